const pendientes: Array<() => void> = [];
let canal: MessageChannel | null = null;

function siguiente(): void {
  const tarea = pendientes.shift();
  if (pendientes.length > 0) canal?.port2.postMessage(null);
  tarea?.();
}

/**
 * Runs `tarea` in a task of its own, after the ones queued before it: work that a render would
 * otherwise do all at once (one carousel's layout after another's) leaves the page able to
 * answer a tap in between. A message, unlike a timer, is not held back by the browser's clamp.
 */
export function enTurno(tarea: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(tarea, 0);
    return;
  }
  if (!canal) {
    canal = new MessageChannel();
    canal.port1.onmessage = siguiente;
  }
  pendientes.push(tarea);
  if (pendientes.length === 1) canal.port2.postMessage(null);
}
