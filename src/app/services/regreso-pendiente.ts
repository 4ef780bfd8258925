import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

import type { Regreso } from './entrega.service';

/** The account screens: a return to one of them would only ask to sign in again. */
const CUENTAS = new Set(['', 'registro', 'loginmail', 'registromail', 'olvide', 'terminos']);

/** The tab's storage key. */
const CLAVE = 'regresoPendiente';

/**
 * The address to go back to once a session is open: a path of this app (never
 * another site, nor `//host`), other than the account screens. Null otherwise.
 */
export function direccionDeRegreso(texto: unknown): string | null {
  if (typeof texto !== 'string' || !texto.startsWith('/') || texto.startsWith('//')) return null;
  if (texto.includes('\\') || /[\s]/.test(texto)) return null;
  const primero = texto.slice(1).split(/[/?#;]/)[0];
  return CUENTAS.has(primero) ? null : texto;
}

/**
 * Where a person asked to sign in was, kept in this tab while they go through the
 * account screens. A reload, or the password reset page's link back to the sign-in,
 * starts the app afresh and the hand-overs held in memory are gone; this address is
 * not. It is dropped once a session starts and as soon as the person is on any other
 * screen, so it never steers a later, unrelated sign-in. What storage gives back is
 * checked again: only a path of this app ever comes out.
 */
@Injectable({ providedIn: 'root' })
export class RegresoPendiente {
  private readonly almacen = abrirAlmacen();
  private readonly actual = signal<string | null>(direccionDeRegreso(this.leer()));
  readonly direccion = this.actual.asReadonly();

  constructor() {
    inject(Router).events.subscribe((evento) => {
      if (evento instanceof NavigationEnd && direccionDeRegreso(evento.urlAfterRedirects))
        this.olvidar();
    });
  }

  /**
   * What an account screen goes on with: its hand-over, whose address is kept for the
   * tab; or, when it was handed none, the address kept, to be opened afresh.
   */
  con<T extends Regreso>(regreso: T | null): T | Regreso | null {
    const volverA = direccionDeRegreso(regreso?.volverA);
    if (volverA) {
      this.guardar(volverA);
      return regreso;
    }
    const guardada = this.actual();
    return guardada ? { ...regreso, volverA: guardada, pasos: 0 } : regreso;
  }

  olvidar(): void {
    if (this.actual() === null && this.leer() === null) return;
    this.actual.set(null);
    try {
      this.almacen?.removeItem(CLAVE);
    } catch {
      // a storage that cannot be written keeps nothing to forget
    }
  }

  private guardar(volverA: string): void {
    this.actual.set(volverA);
    try {
      this.almacen?.setItem(CLAVE, volverA);
    } catch {
      // full or disabled: the address lives as long as this page does
    }
  }

  private leer(): string | null {
    try {
      return this.almacen?.getItem(CLAVE) ?? null;
    } catch {
      return null;
    }
  }
}

function abrirAlmacen(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
