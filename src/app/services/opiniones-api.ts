import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import type { Calificacion, Comentario, Id } from '../models';
import { numeric, restauranteIri, unDecimal } from './backend-codec';
import { BackendClient, JSON_LD } from './backend-client';
import type { Resultado } from './cuenta-api';
import { LocalStore } from './local-store';

/** The backend's own Spanish reason for a refusal (a 4xx with a `message`), else the empty text. */
function razonDelRechazo(error: unknown): string {
  if (!(error instanceof HttpErrorResponse) || error.status < 400 || error.status >= 500) return '';
  const body = error.error as { message?: unknown } | null;
  return typeof body?.message === 'string' ? body.message : '';
}

/**
 * Comments and ratings sent from the detail screen. A rating answers true or false; a
 * comment says why when the backend refused it with a reason.
 */
@Injectable({ providedIn: 'root' })
export class OpinionesApi {
  private readonly client = inject(BackendClient);
  private readonly local = inject(LocalStore);

  /**
   * Sends a comment. A refusal that says why (the backend's `message` for a 4xx, such as
   * too many comments) gives that text; any other failure gives an empty `mensaje`.
   */
  async enviarComentario(c: Comentario): Promise<Resultado> {
    const body = {
      nombreUsuario: c.nombreUsuario,
      comentario: c.comentario,
      visible: c.visible,
      restaurante: c.restaurante,
    };
    try {
      await this.client.conCarga('enviarComentario', () =>
        this.client.post<unknown>(this.client.apipath + 'comentarios', body, JSON_LD),
      );
      return { ok: true };
    } catch (error) {
      return { ok: false, mensaje: razonDelRechazo(error) };
    }
  }

  /** Sends a rating; the backend's resulting grade is kept under `nuevacal` with one decimal. */
  async enviarCalificacion(calificacion: number, restaurante: Id): Promise<boolean> {
    const body = { calificacion, restaurante: restauranteIri(restaurante) };
    try {
      const answer = await this.client.conCarga('enviarCalificacion', () =>
        this.client.post<Partial<Calificacion> | null>(
          this.client.apipath + 'calificaciones',
          body,
          JSON_LD,
        ),
      );
      const grade = numeric(answer?.calificacion);
      if (grade !== null) this.local.set('nuevacal', unDecimal(grade));
      return true;
    } catch {
      return false;
    }
  }
}
