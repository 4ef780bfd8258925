import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** What the opening screen hands to the next one, keyed by name (`review`, `reviews`, ...). */
export type Entrega = Record<string, unknown>;

/** How many hand-overs stay reachable through the browser's back and forward. */
const GUARDADAS = 30;

/**
 * Hands records to the next screen in memory. The router writes its navigation
 * state into the browser's history, which copies it: the receiving screen would
 * then work on a copy instead of the sender's very object, and handing over a
 * whole catalogue (tens of megabytes) would stall the tap. The history entry
 * carries only a number; the records stay here.
 */
@Injectable({ providedIn: 'root' })
export class EntregaService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly guardadas = new Map<number, Entrega>();
  private siguiente = 1;

  /** Opens `url` on top of the stack with `entrega` for the new screen. */
  adelante(url: string, entrega: Entrega): Promise<boolean> {
    return this.nav.navigateForward(url, { state: { entrega: this.guardar(entrega) } });
  }

  /**
   * The hand-over of the screen being opened: read while the navigation runs
   * (a screen's constructor), or from the history entry shown (a reload keeps the
   * number but not the records, so it reads as nothing handed over).
   */
  recibir(): Entrega | null {
    const estado = this.router.currentNavigation()?.extras.state ?? historyState();
    const id: unknown = estado?.['entrega'];
    return typeof id === 'number' ? (this.guardadas.get(id) ?? null) : null;
  }

  private guardar(entrega: Entrega): number {
    const id = this.siguiente++;
    this.guardadas.set(id, entrega);
    // Oldest first: a Map iterates in insertion order.
    for (const vieja of this.guardadas.keys()) {
      if (this.guardadas.size <= GUARDADAS) break;
      this.guardadas.delete(vieja);
    }
    return id;
  }
}

function historyState(): Record<string, unknown> | null {
  try {
    const state: unknown = typeof history === 'undefined' ? null : history.state;
    return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
