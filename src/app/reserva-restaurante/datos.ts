import { Injectable, inject } from '@angular/core';

import type {
  Cupo,
  FechaBloqueada,
  NuevaReserva,
  Profile,
  Reserva,
  Restaurante,
  ResultadoReserva,
} from '../models';
import { CatalogoService } from '../services/catalogo.service';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import { perfilDe, reservaPropia } from './formulario';

/** Where the screen stands while it looks for the restaurant opened by its address. */
export type EstadoPantalla = 'listo' | 'buscando' | 'desconocido' | 'sin-conexion' | 'sin-registro';

/** A restaurant opened by its address: found, with the booking being changed, or why not. */
export type Apertura =
  | { estado: 'listo'; review: Restaurante; cambio: Reserva | null }
  | { estado: 'desconocido' | 'sin-conexion' };

/**
 * What the booking screen reads and sends, through `UtilsService` and the local store. It
 * keeps nothing: each visit's lists live in the screen, which decides when each call starts.
 * The reads that the screen does without (the user's and the restaurant's bookings, the
 * blocked dates) give null when they fail.
 */
@Injectable({ providedIn: 'root' })
export class DatosDeReserva {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly catalogo = inject(CatalogoService);

  get apipathrestaurantes(): string {
    return this.utils.apipathrestaurantes;
  }

  profile(): Profile | null {
    return perfilDe(this.local.getJson('profile'));
  }

  /**
   * The restaurant of the address, from the catalogue; with `idCambio`, the user's own
   * booking of it to change, so a reload of a change goes on changing that booking.
   */
  async porDireccion(id: string, idCambio: string | null): Promise<Apertura> {
    let review: Restaurante | null;
    try {
      review = await this.catalogo.porId(id);
    } catch {
      return { estado: 'sin-conexion' };
    }
    if (!review) return { estado: 'desconocido' };
    if (idCambio === null) return { estado: 'listo', review, cambio: null };
    try {
      return { estado: 'listo', review, cambio: await this.reservaPropia(idCambio, review) };
    } catch {
      return { estado: 'sin-conexion' };
    }
  }

  /** The user's own booking of this restaurant with this id, or null when there is none. */
  private async reservaPropia(id: string, review: Restaurante): Promise<Reserva | null> {
    const email = this.profile()?.email;
    if (!email) return null;
    const filas = await this.utils.loadNC<Reserva>(
      `${this.utils.apipath}reservas?email=${encodeURIComponent(email)}&id=${encodeURIComponent(id)}`,
      true,
    );
    return reservaPropia(filas, id, review.id);
  }

  /** The restaurant's slots, without the overlay; kept under `cupos` as they came. */
  async cupos(review: Restaurante): Promise<Cupo[]> {
    const cupos = await this.utils.loadNC<Cupo>(
      `${this.utils.apipath}cupos?restaurante.id=${encodeURIComponent(String(review.id))}&pagination=false`,
      false,
    );
    this.local.setJson('cupos', cupos);
    return cupos;
  }

  /** The user's bookings, newest first. */
  mias(email: string): Promise<Reserva[] | null> {
    return this.utils
      .loadNC<Reserva>(
        `${this.utils.apipath}reservas?email=${encodeURIComponent(email)}&order[id]=desc`,
        true,
      )
      .catch(() => null);
  }

  /** The stored user record, which may carry a phone. */
  usuario(): unknown {
    return this.local.getJson('userData');
  }

  /** The restaurant's bookings, read back from where `getReservas` keeps them. */
  async reservas(review: Restaurante): Promise<Reserva[] | null> {
    try {
      await this.utils.getReservas(review.id);
    } catch {
      return null;
    }
    const leidas = this.local.getJson<Reserva[]>('reservas');
    return Array.isArray(leidas) ? leidas : [];
  }

  /** The blocked dates, read back from where `getFechasBloqueo` keeps them. */
  async fechasBloqueo(): Promise<FechaBloqueada[] | null> {
    try {
      await this.utils.getFechasBloqueo();
    } catch {
      return null;
    }
    const leidas = this.local.getJson<FechaBloqueada[]>('fechasbloqueo');
    return Array.isArray(leidas) ? leidas : [];
  }

  /** Sends the booking, or the change of `cambio`. */
  enviar(reserva: NuevaReserva, cambio: Reserva | null): Promise<ResultadoReserva> {
    return cambio
      ? this.utils.cambiarReserva(cambio.id, reserva)
      : this.utils.enviarReserva(reserva);
  }

  /** Asks for the mail of the booking just sent or changed; its result is ignored. */
  pedirCorreo(cambio: Reserva | null): void {
    const id = cambio ? String(cambio.id) : this.local.get('ultimareserva');
    if (id) void this.utils.enviarcorreo(id).catch(() => undefined);
  }
}
