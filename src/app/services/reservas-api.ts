import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';

import type { Id, NuevaReserva, ResultadoReserva } from '../models';
import { claveAleatoria, fechaReserva, restauranteIri } from './backend-codec';
import { BackendClient, JSON_LD, NONE } from './backend-client';
import { LocalStore } from './local-store';

/** Longest refusal text quoted to the user; the rest of an odd answer is dropped. */
const MOTIVO_MAX = 300;

/**
 * Statuses with which the backend refuses the booking itself (bad data, a slot taken
 * or closed); a rate limit or a server fault says nothing about the user's choice.
 */
const RECHAZOS = new Set([400, 404, 409, 422]);

/** The backend's own Spanish reason for refusing a booking, or null. */
export function motivoDeRechazo(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse) || !RECHAZOS.has(error.status)) return null;
  const cuerpo: unknown = error.error;
  const mensaje =
    cuerpo !== null && typeof cuerpo === 'object'
      ? (cuerpo as { message?: unknown }).message
      : undefined;
  if (typeof mensaje !== 'string' || mensaje.trim() === '') return null;
  return mensaje.trim().slice(0, MOTIVO_MAX);
}

/** A restaurant's bookings and blocked dates, and the user's booking calls. */
@Injectable({ providedIn: 'root' })
export class ReservasApi {
  private readonly client = inject(BackendClient);
  private readonly local = inject(LocalStore);

  private readonly apipath = this.client.apipath;
  /** The last booking whose sends all went unanswered, with its key. */
  private sinRespuesta: { firma: string; clave: string } | null = null;

  /** Keeps the restaurant's bookings under `reservas`. */
  async getReservas(id: Id): Promise<'ok'> {
    const answer = await this.client.conCarga('getReservas', () =>
      this.client.get<unknown>(
        `${this.apipath}reservas-restaurante/${encodeURIComponent(String(id))}`,
        NONE,
      ),
    );
    this.local.setJson('reservas', answer);
    return 'ok';
  }

  /** Keeps the blocked dates under `fechasbloqueo`. */
  async getFechasBloqueo(): Promise<'ok'> {
    const answer = await this.client.conCarga('getFechasBloqueo', () =>
      this.client.get<unknown>(this.apipath + 'fechas-bloqueadas', NONE),
    );
    this.local.setJson('fechasbloqueo', answer);
    return 'ok';
  }

  /**
   * Sends a booking; its new `id` is kept under `ultimareserva`. No overlay. A
   * refusal of the backend (the seats went to someone else, the notice passed, a
   * blocked date) carries its Spanish reason, so the screen can say why.
   *
   * Each confirmation sends its own `Idempotency-Key`: a send that got no answer is
   * tried once more with it, and so is the same booking confirmed again after such a
   * failure (the person's second tap), so a backend that took the first gives that
   * booking back instead of making a second one.
   */
  async enviarReserva(r: NuevaReserva, clave?: string): Promise<ResultadoReserva> {
    const url = this.apipath + 'reservas';
    const cuerpo = cuerpoDeReserva(r);
    try {
      const answer = await this.unaSolaVez(`POST ${url}`, cuerpo, clave, (cabecera) =>
        this.client.post<{ id?: Id } | null>(url, cuerpo, JSON_LD, cabecera),
      );
      const id = answer?.id;
      // Without an id the previous one must not stay behind: the confirmation mail would go for it.
      this.local.set('ultimareserva', id === undefined || id === null ? '' : String(id));
      return { ok: true };
    } catch (error) {
      const mensaje = motivoDeRechazo(error);
      return mensaje === null ? { ok: false } : { ok: false, mensaje };
    }
  }

  /**
   * Changes a booking in place (same id), with the body of a new one. No overlay. A refusal
   * carries the backend's Spanish reason, and the booking stays as it was. Sent under an
   * `Idempotency-Key` as `enviarReserva` is.
   */
  async cambiarReserva(id: Id, r: NuevaReserva, clave?: string): Promise<ResultadoReserva> {
    const url = `${this.apipath}reservas/${encodeURIComponent(String(id))}`;
    const cuerpo = cuerpoDeReserva(r);
    try {
      await this.unaSolaVez(`PATCH ${url}`, cuerpo, clave, (cabecera) =>
        this.client.patch<unknown>(url, cuerpo, JSON_LD, cabecera),
      );
      return { ok: true };
    } catch (error) {
      const mensaje = motivoDeRechazo(error);
      return mensaje === null ? { ok: false } : { ok: false, mensaje };
    }
  }

  /**
   * A booking write under its `Idempotency-Key`: the caller's, else the key of the same
   * write whose sends all went unanswered just before (the person's second tap), else a
   * new one. A send with no answer is tried once more with the same key.
   */
  private async unaSolaVez<T>(
    destino: string,
    cuerpo: unknown,
    clave: string | undefined,
    enviar: (cabecera: { 'Idempotency-Key': string }) => Promise<T>,
  ): Promise<T> {
    const firma = `${destino} ${JSON.stringify(cuerpo)}`;
    const laClave =
      clave ?? (this.sinRespuesta?.firma === firma ? this.sinRespuesta.clave : claveAleatoria());
    this.sinRespuesta = null;
    try {
      return await unaVezMas(() => enviar({ 'Idempotency-Key': laClave }));
    } catch (error) {
      if (sinRespuesta(error)) this.sinRespuesta = { firma, clave: laClave };
      throw error;
    }
  }

  /** The booking's calendar invitation as its mail carries it (iCalendar text). No overlay. */
  invitacion(id: Id): Promise<string> {
    return this.client.texto(
      `${this.apipath}reservas/${encodeURIComponent(String(id))}/invitacion.ics`,
    );
  }

  /** Asks the backend to mail the booking to the user. No overlay. */
  async enviarcorreo(id: Id): Promise<'ok'> {
    await this.client.get<unknown>(
      `${this.apipath}mailreserva/${encodeURIComponent(String(id))}`,
      NONE,
    );
    return 'ok';
  }

  async cancelarReserva(id: Id, tipo: 'restaurante' | 'evento'): Promise<'ok'> {
    await this.client.conCarga('cancelarReserva', () =>
      this.client.get<unknown>(
        `${this.apipath}cancelarreserva/${encodeURIComponent(String(id))}/${tipo}`,
        NONE,
      ),
    );
    return 'ok';
  }
}

/** No answer at all: no network, the time limit, a gateway that got none either. */
function sinRespuesta(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status === 504);
}

/** A write that got no answer is sent once more. */
async function unaVezMas<T>(enviar: () => Promise<T>): Promise<T> {
  try {
    return await enviar();
  } catch (error) {
    if (!sinRespuesta(error)) throw error;
    return enviar();
  }
}

/** The booking body, members in the order the backend documents them. */
function cuerpoDeReserva(r: NuevaReserva) {
  return {
    pax: r.pax,
    celular: r.celular,
    cupoId: r.cupo,
    fecha: fechaReserva(r.fecha),
    comentarios: r.comentarios,
    nombre: r.nombre,
    email: r.email,
    restaurante: restauranteIri(r.restaurante),
    estado: '/api/estadoreservas/1',
    horaLlegada: r.horaSel,
  };
}
