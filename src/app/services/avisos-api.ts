import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';

import type { Aviso, DiaCalendario, Id } from '../models';
import { fechaReserva, restauranteIri } from './backend-codec';
import { BackendClient, JSON_LD, NONE } from './backend-client';
import { motivoDeRechazo } from './reservas-api';

export const MENSAJE_AVISO_FALLIDO = 'No pudimos guardar tu aviso. Inténtalo de nuevo.';
export const MENSAJE_QUITAR_FALLIDO = 'No pudimos quitar el aviso. Inténtalo de nuevo.';

export interface NuevoAviso {
  restaurante: Id;
  cupo: number;
  fecha: DiaCalendario;
  pax: number;
}

export type ResultadoAviso = { ok: true; aviso: Aviso } | { ok: false; mensaje: string };

function esAviso(x: unknown): x is Aviso {
  return (
    x !== null &&
    typeof x === 'object' &&
    typeof (x as Aviso).id === 'number' &&
    typeof (x as Aviso).fecha === 'string'
  );
}

/** The account's "Avísame si se libera" wishes: list, ask, remove. */
@Injectable({ providedIn: 'root' })
export class AvisosApi {
  private readonly client = inject(BackendClient);
  private readonly url = this.client.apipath + 'avisos';

  /** The open wishes, soonest first; fails when the list cannot be read. */
  async abiertos(): Promise<Aviso[]> {
    const answer = await this.client.get<{ 'hydra:member'?: unknown }>(this.url, NONE);
    const members = answer?.['hydra:member'];
    return Array.isArray(members) ? members.filter(esAviso) : [];
  }

  /** Records a wish; a refusal carries the backend's Spanish reason. */
  async pedir(a: NuevoAviso): Promise<ResultadoAviso> {
    try {
      const aviso = await this.client.conCarga('pedirAviso', () =>
        this.client.post<unknown>(
          this.url,
          {
            restaurante: restauranteIri(a.restaurante),
            cupoId: a.cupo,
            fecha: fechaReserva(a.fecha),
            pax: a.pax,
          },
          JSON_LD,
        ),
      );
      return esAviso(aviso) ? { ok: true, aviso } : { ok: false, mensaje: MENSAJE_AVISO_FALLIDO };
    } catch (error) {
      return { ok: false, mensaje: motivoDeRechazo(error) ?? MENSAJE_AVISO_FALLIDO };
    }
  }

  /**
   * Ends a wish; true once the backend no longer holds it open, which is also the case when
   * it ended meanwhile (its mail went, its day passed) and the backend no longer finds it.
   */
  async quitar(id: number): Promise<boolean> {
    try {
      await this.client.conCarga('quitarAviso', () =>
        this.client.delete<unknown>(`${this.url}/${encodeURIComponent(String(id))}`, NONE),
      );
      return true;
    } catch (error) {
      return error instanceof HttpErrorResponse && error.status === 404;
    }
  }
}
