// A CPU profile summed per function: self and inclusive time, heaviest first.
export interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Perfil {
  nodes: Nodo[];
  samples: number[];
  timeDeltas: number[];
}

const IGNORADOS = new Set(['(root)', '(idle)']);
// zone.js and Angular's zone hooks wrap every task: they would top every inclusive list.
const PLOMERIA =
  /^(onInvoke|onInvokeTask|onInvokeTask|run|runTask|runGuarded|invoke|invokeTask|tickImpl|_tick|next)$/;
const esPlomeria = (n: Nodo) =>
  n.callFrame.url.endsWith('/polyfills.js') ||
  n.callFrame.url.startsWith('zone.js/') ||
  PLOMERIA.test(n.callFrame.functionName);

function nombre(n: Nodo): string {
  const f = n.callFrame;
  const archivo = f.url ? f.url.slice(f.url.lastIndexOf('/') + 1) : '';
  // This text is also the grouping key: nodes of one function reached by different call paths
  // merge, as do same-named functions on one line. `lineNumber` counts from 0.
  return `${f.functionName || '(anonymous)'} ${archivo ? `${archivo}:${f.lineNumber + 1}` : ''}`.trim();
}

/** Self and inclusive time per function (milliseconds), heaviest first. */
export function resumir(perfil: Perfil, cuantos = 15): string[] {
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  // Nodes only point down to their children, so links to the caller are built once for the climb
  // from each sample to the root.
  const padre = new Map<number, number>();
  for (const n of perfil.nodes) for (const c of n.children ?? []) padre.set(c, n.id);
  const propio = new Map<string, number>();
  const incluido = new Map<string, number>();
  let total = 0;
  perfil.samples.forEach((id, i) => {
    // The time until the next sample goes to this one, and the last gets 0; deltas are
    // microseconds, so 200 adds 0.2 ms.
    const dt = (perfil.timeDeltas[i + 1] ?? 0) / 1000;
    const nodo = porId.get(id);
    if (!nodo || IGNORADOS.has(nodo.callFrame.functionName)) return;
    total += dt;
    propio.set(nombre(nodo), (propio.get(nombre(nodo)) ?? 0) + dt);
    // Handles recursion: in a stack a > b > a, `a` gets `dt` once, not twice.
    const vistos = new Set<string>();
    for (let n: Nodo | undefined = nodo; n; n = porId.get(padre.get(n.id) ?? -1)) {
      const k = nombre(n);
      // Skips the frame but keeps climbing, so callers above the plumbing still get the time;
      // plumbing's self time stays in `propio`.
      if (IGNORADOS.has(n.callFrame.functionName) || esPlomeria(n) || vistos.has(k)) continue;
      vistos.add(k);
      incluido.set(k, (incluido.get(k) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, cuantos)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`);
  return [
    `busy ${total.toFixed(1)} ms; self time:`,
    ...top(propio),
    'inclusive time:',
    ...top(incluido),
  ];
}
