import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

/**
 * Whether the device reaches the network, from the browser's online and offline events and
 * from how the backend's requests end (`navigator.onLine` stays true behind a dead Wi-Fi),
 * and whether the catalogue on screen is the one an earlier start stored. Either way the
 * data shown may be old, and the shell says so.
 */
@Injectable({ providedIn: 'root' })
export class Conexion {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly online = signal(this.window?.navigator.onLine ?? true);
  private readonly alcanzable = signal(true);
  private readonly guardado = signal(false);

  readonly enLinea = computed(() => this.online() && this.alcanzable());
  /** The catalogue in use comes from the document store, not from this start's snapshot. */
  readonly catalogoGuardado = this.guardado.asReadonly();
  readonly datosPuedenSerViejos = computed(() => !this.enLinea() || this.guardado());

  constructor() {
    const win = this.window;
    if (!win) return;
    const update = () => {
      this.online.set(win.navigator.onLine);
      // A new "online" is worth believing until a request says otherwise.
      if (win.navigator.onLine) this.alcanzable.set(true);
    };
    win.addEventListener('online', update);
    win.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      win.removeEventListener('online', update);
      win.removeEventListener('offline', update);
    });
  }

  /** Told by `UtilsService` after each request: false when no answer came at all. */
  respuesta(llego: boolean): void {
    this.alcanzable.set(llego);
  }

  /** Called by the start-up: true when the snapshot could not be loaded and the store serves. */
  marcarCatalogoGuardado(guardado: boolean): void {
    this.guardado.set(guardado);
  }
}
