import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, timeout } from 'rxjs';

import type { Regreso } from '../services/entrega.service';
import { RegresoPendiente, direccionDeRegreso } from '../services/regreso-pendiente';

export { direccionDeRegreso };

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
  private readonly pendiente = inject(RegresoPendiente);

  /**
   * What an account screen works with: what it was handed, or, when a reload or the
   * password reset page's link lost that, the address this tab still waits to go back to.
   */
  recibido<T extends Regreso>(regreso: T | null): T | Regreso | null {
    return this.pendiente.con(regreso);
  }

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
