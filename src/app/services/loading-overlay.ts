import { Injectable, Injector, inject } from '@angular/core';

import { moduloDiferido } from './modulo-diferido';

/** The CSS class that draws the loading GIF inside the overlay (see global.scss). */
export const LOADING_CSS_CLASS = 'tavolenta-loading';

/**
 * The app's one loading overlay, shared by overlapping requests through a counter:
 * shown with the first request of a run, removed when the first of them ends, and
 * shown anew only once the counter is back at 0.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly injector = inject(Injector);
  /** Out of the first load, fetched right after it (or by the first overlay, if sooner). */
  private readonly controlador = moduloDiferido(() => import('@ionic/angular/loading-controller'));

  /** Overlay requests in progress. */
  shows = 0;
  /** The overlay most recently created; kept after it is dismissed. */
  loading: HTMLIonLoadingElement | null = null;
  /** The overlay being created, so that a dismissal arriving meanwhile still removes it. */
  private pendingOverlay: { cancelled: boolean } | null = null;
  /** The last dismissal, settled once its overlay is gone. */
  private saliendo: Promise<void> = Promise.resolve();

  /**
   * Asks for the overlay. The first request of a run of overlapping ones creates
   * and presents it; `title` names the caller and is never shown. Settles once the
   * overlay has been created and its presentation started.
   */
  async present(_title: string): Promise<void> {
    this.shows += 1;
    if (this.shows !== 1) return;

    const ticket = { cancelled: false };
    this.pendingOverlay = ticket;
    let overlay: HTMLIonLoadingElement;
    try {
      const { LoadingController } = await this.controlador();
      overlay = await this.injector.get(LoadingController).create({
        spinner: 'dots',
        cssClass: LOADING_CSS_CLASS,
        translucent: true,
        htmlAttributes: { 'aria-label': 'Cargando' },
      });
    } catch {
      if (this.pendingOverlay === ticket) this.pendingOverlay = null;
      return;
    }
    // Ionic hides the app from assistive technology while an overlay is up, and keeps it
    // hidden when one is presented while the one before it is still leaving: the next
    // overlay comes only once the last is gone.
    await this.saliendo;
    if (this.pendingOverlay === ticket) this.pendingOverlay = null;
    if (ticket.cancelled) {
      // Its request already ended: it must never reach the screen.
      overlay.remove();
      return;
    }
    this.loading = overlay;
    // The request goes once the overlay is on its way in, not after its entrance animation:
    // the overlay serialises its own present and dismiss, so a quick answer still removes it.
    overlay.present().catch(() => {
      // An overlay that cannot be presented blocks nothing.
    });
  }

  /** Ends one overlay request; the overlay goes away with the first request that ends. */
  async dismiss(): Promise<void> {
    // Never below 0: a stray dismissal must not keep the next request from showing it.
    if (this.shows > 0) this.shows -= 1;
    if (this.pendingOverlay) {
      this.pendingOverlay.cancelled = true;
      this.pendingOverlay = null;
    }
    const overlay = this.loading;
    if (!overlay) return;
    const fuera = overlay.dismiss().then(
      () => undefined,
      () => undefined, // already gone
    );
    this.saliendo = fuera;
    await fuera;
  }
}
