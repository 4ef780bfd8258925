import { DestroyRef, Injectable, NgZone, inject, signal } from '@angular/core';

import { POSITION_SOURCE } from '../platform/geolocation/provider';
import type { Coordenadas, Restaurante } from '../models';
import type { WatchHandle } from '../platform/geolocation/definitions';
import { LocalStore } from '../services/local-store';
import { distanceTo } from './distance';
import { cederTarea, enTramos, porTramos, trasElCuadro, type Ceder } from './tramos';

/**
 * The device's position for one screen: the last report (0, 0 before the first)
 * and a watch started once, paused while the screen is under another one (Ionic
 * keeps it alive) and ended with it. A changed position is stored under
 * `latitud` and `longitud`, which the map screen reads. It also measures the
 * screen's records from that position, each once per position. Provide it in the screen.
 */
@Injectable()
export class VigiaPosicion {
  private readonly fuente = inject(POSITION_SOURCE);
  private readonly zone = inject(NgZone);
  private readonly local = inject(LocalStore);

  readonly lat = signal(0);
  readonly lon = signal(0);
  /** A report has come: until then the distances are measured from 0, 0 and mean nothing. */
  readonly conocida = signal(false);

  private alReportar: (() => void) | null = null;
  private vigilancia: WatchHandle | null = null;
  private pidiendo = false;
  private pausada = false;
  private terminada = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.terminada = true;
      this.pasada?.();
      this.cerrar();
    });
  }

  /**
   * Starts watching, once: a later call reuses the running watch, and retries
   * one that could not start (no position service). `alReportar` runs after every
   * report, repeated positions included.
   */
  iniciar(alReportar: () => void): void {
    this.alReportar = alReportar;
    if (!this.pausada) this.abrir();
  }

  pausar(): void {
    this.pausada = true;
    this.cerrar();
  }

  reanudar(): void {
    this.pausada = false;
    if (this.alReportar) this.abrir();
  }

  private abrir(): void {
    if (this.vigilancia !== null || this.pidiendo || this.terminada) return;
    this.pidiendo = true;
    this.fuente
      .watch((p) => this.zone.run(() => this.reporte(p)))
      .then((handle) => {
        this.pidiendo = false;
        // Left or ended while the watch was being set up.
        if (this.pausada || this.terminada) void this.fuente.clear(handle);
        else this.vigilancia = handle;
      })
      .catch(() => {
        // No position service: distances stay measured from 0, 0.
        this.pidiendo = false;
      });
  }

  private cerrar(): void {
    if (this.vigilancia === null) return;
    void this.fuente.clear(this.vigilancia);
    this.vigilancia = null;
  }

  /** Records measured from `medidasEn`: the sections and the list share the work. */
  private medidos = new WeakSet<Restaurante>();
  private medidasEn: readonly [number, number] | null = null;

  /** Measures `r` from the current position (`distanceTo`), unless that is done already. */
  medir(r: Restaurante): void {
    const lat = this.lat();
    const lon = this.lon();
    if (this.medidasEn?.[0] !== lat || this.medidasEn[1] !== lon) {
      this.medidasEn = [lat, lon];
      this.medidos = new WeakSet();
    }
    if (this.medidos.has(r)) return;
    distanceTo(r, lat, lon);
    this.medidos.add(r);
  }

  /**
   * Measures every record, in slices (see `enTramos`), then `alTerminar`. A new pass
   * replaces one still going: its records are measured from the newer position.
   */
  medirTodas(lista: readonly Restaurante[], alTerminar: () => void): void {
    this.pasada?.();
    this.pasada = enTramos(lista, (r) => this.medir(r), alTerminar, this.ceder);
  }

  /**
   * Measures every record, in slices; settles when all are, rejects with what failed. A list
   * long enough to be sliced starts after the next frame: the first view, set just before,
   * needs no distance and paints first.
   */
  medirEnTramos(lista: readonly Restaurante[]): Promise<void> {
    let primero = true;
    return porTramos(
      lista,
      (r) => this.medir(r),
      (seguir) => {
        if (!primero) return this.ceder(seguir);
        primero = false;
        this.zone.runOutsideAngular(() => trasElCuadro(seguir));
      },
    );
  }

  private pasada: (() => void) | null = null;
  // The slices after the first run outside Angular: a slice only measures, and what it
  // changes is drawn in a task of its own, not at the end of each slice.
  private readonly ceder: Ceder = (seguir) => this.zone.runOutsideAngular(() => cederTarea(seguir));

  private reporte(p: Coordenadas): void {
    this.conocida.set(true);
    if (p.latitud !== this.lat() || p.longitud !== this.lon()) {
      this.lat.set(p.latitud);
      this.lon.set(p.longitud);
      this.local.set('latitud', String(p.latitud));
      this.local.set('longitud', String(p.longitud));
    }
    this.alReportar?.();
  }
}
