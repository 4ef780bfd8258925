import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, timeout } from 'rxjs';

import type { Regreso } from '../services/entrega.service';

/** The account screens: a return to one of them would only ask to sign in again. */
const CUENTAS = new Set(['', 'registro', 'loginmail', 'registromail', 'olvide', 'terminos']);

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
 * Signing in mid-task: the account screens pass the address the person came from
 * from one to the next, counting the steps above it, and once the session is open
 * they go back those steps, so the screen below is found as it was left (its
 * scroll, its fields) and the forms leave the back history. When that screen is
 * no longer below (a reload, a "Volver" that reset the stack), its address opens
 * it afresh; without one, the catalogue does, as the only screen.
 */
@Injectable({ providedIn: 'root' })
export class TrasSesion {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /** What the next account screen is handed: the same address, one step further up. */
  siguiente(regreso: Regreso | null | undefined): Regreso {
    const volverA = direccionDeRegreso(regreso?.volverA);
    return volverA ? { volverA, pasos: (regreso?.pasos ?? 0) + 1 } : {};
  }

  async volver(regreso: Regreso | null | undefined, outlet: IonRouterOutlet | null): Promise<void> {
    const destino = direccionDeRegreso(regreso?.volverA);
    if (!destino) {
      await this.nav.navigateRoot('home', { replaceUrl: true });
      return;
    }
    const pasos = regreso?.pasos ?? 0;
    if (pasos > 0 && outlet?.canGoBack(pasos)) {
      const llegada = firstValueFrom(
        this.router.events.pipe(
          filter((e): e is NavigationEnd => e instanceof NavigationEnd),
          timeout(3000),
        ),
      ).catch(() => null);
      this.nav.setDirection('back');
      this.location.historyGo(-pasos);
      const fin = await llegada;
      if (fin && this.router.url === destino) return;
    }
    await this.nav.navigateRoot(destino, { replaceUrl: true });
  }
}
