import { InjectionToken, NgZone, inject } from '@angular/core';

/** Longest wait for the frame: a busy or hidden page may not draw one soon. */
const TOPE_MS = 250;

/**
 * Resolves once the browser has drawn its next frame, so work started after it never holds
 * back the paint of what the user just did (the typed letter, the lit chip). A hidden page
 * draws no frames: it waits for a timer there, and for at most `TOPE_MS` anywhere.
 */
export function trasPintar(): Promise<void> {
  return new Promise((listo) => {
    let hecho = false;
    const fin = () => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      listo();
    };
    const reloj = setTimeout(fin, document.visibilityState === 'hidden' ? 0 : TOPE_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    // A task posted from the frame's callback runs once that frame is on screen.
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = fin;
      canal.port2.postMessage(null);
    });
  });
}

/**
 * How the catalogue's list waits before working out a change; tests give one that does not.
 * The wait's own frame callback, message and timer run outside Angular's zone: each would
 * otherwise check the whole screen, the first inside the very frame that shows the touch.
 * What awaits it goes on in its own zone, and the screen is checked after that work.
 */
export const ESPERA_PINTURA = new InjectionToken<() => Promise<void>>('espera de pintura', {
  providedIn: 'root',
  factory: () => {
    const zona = inject(NgZone);
    return () => zona.runOutsideAngular(trasPintar);
  },
});
