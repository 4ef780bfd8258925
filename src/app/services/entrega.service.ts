import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import type { Categoria, Ficha, FiltroEntry, Id, Reserva, Restaurante } from '../models';

/**
 * Where a signed-out person was when asked to sign in (an address of this app),
 * and how many screens the account screens have put above it since.
 */
export interface Regreso {
  volverA?: string;
  pasos?: number;
}

/** What each screen may be handed when it is opened, by its route. */
export interface Entregas {
  review: { review: Restaurante };
  menu: { review: Restaurante };
  'reserva-restaurante': { review: Restaurante; reserva?: Reserva };
  mapa: { reviews: readonly Ficha[]; filtros: readonly FiltroEntry[] };
  'resultado-categoria': { reviews: Restaurante[]; categoria: Categoria };
  registro: Regreso & { endsession?: boolean };
  loginmail: Regreso;
  registromail: Regreso;
}

export type RutaEntrega = keyof Entregas;

/** How many hand-overs stay reachable through the browser's back and forward. */
const GUARDADAS = 30;

interface Guardada {
  ruta: RutaEntrega;
  entrega: Entregas[RutaEntrega];
}

/** The id a route's address carries, taken from what it is handed; null for none. */
const ID_EN_DIRECCION: { [R in RutaEntrega]: (entrega: Entregas[R]) => Id | null } = {
  review: (e) => e.review.id,
  menu: (e) => e.review.id,
  'reserva-restaurante': (e) => e.review.id,
  'resultado-categoria': (e) => e.categoria.cat_id,
  mapa: () => null,
  registro: () => null,
  loginmail: () => null,
  registromail: () => null,
};

/**
 * The address a screen opens at: the record's id rides in it, so a reload, a
 * shared link or the browser's back finds the record again when the hand-over
 * held in memory is gone.
 */
export function direccionDe<R extends RutaEntrega>(ruta: R, entrega: Entregas[R]): string {
  const leer = ID_EN_DIRECCION[ruta] as (e: Entregas[R]) => Id | null;
  const id = leer(entrega);
  const base =
    id === null || id === undefined || String(id) === ''
      ? ruta
      : `${ruta}/${encodeURIComponent(String(id))}`;
  // A booking being changed rides in the address too: a reload goes on changing it
  // instead of making a second booking.
  const cambio =
    ruta === 'reserva-restaurante'
      ? (entrega as Entregas['reserva-restaurante']).reserva?.id
      : undefined;
  return cambio === undefined ? base : `${base}?reserva=${encodeURIComponent(String(cambio))}`;
}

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
  private readonly guardadas = new Map<number, Guardada>();
  private siguiente = 1;

  /** Opens the route's address on top of the stack with `entrega` for the new screen. */
  adelante<R extends RutaEntrega>(ruta: R, entrega: Entregas[R]): Promise<boolean> {
    return this.nav.navigateForward(direccionDe(ruta, entrega), {
      state: { entrega: this.guardar(ruta, entrega) },
    });
  }

  /**
   * What the screen of `ruta` being opened was handed: read while the navigation
   * runs (a screen's constructor), or from the history entry shown. A reload keeps
   * the number but not the records, so it reads as nothing handed over; so does a
   * hand-over meant for another route.
   */
  recibir<R extends RutaEntrega>(ruta: R): Entregas[R] | null {
    const estado = this.router.currentNavigation()?.extras.state ?? historyState();
    const id: unknown = estado?.['entrega'];
    const guardada = typeof id === 'number' ? this.guardadas.get(id) : undefined;
    return guardada?.ruta === ruta ? (guardada.entrega as Entregas[R]) : null;
  }

  private guardar<R extends RutaEntrega>(ruta: R, entrega: Entregas[R]): number {
    const id = this.siguiente++;
    this.guardadas.set(id, { ruta, entrega });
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
