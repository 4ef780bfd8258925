import { Injectable, inject } from '@angular/core';

import type { Calificacion, Comentario, Id } from '../models';
import { numeric, restauranteIri, unDecimal } from './backend-codec';
import { BackendClient, JSON_LD } from './backend-client';
import { LocalStore } from './local-store';

/** Comments and ratings sent from the detail screen. Both answer true or false. */
@Injectable({ providedIn: 'root' })
export class OpinionesApi {
  private readonly client = inject(BackendClient);
  private readonly local = inject(LocalStore);

  async enviarComentario(c: Comentario): Promise<boolean> {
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
      return true;
    } catch {
      return false;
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
