import { computed, signal } from '@angular/core';

import type { Cupo, DiaCalendario, FechaBloqueada, Reserva } from '../models';
import { franjasLlenas } from './avisos';
import { tilesDeFechas } from './calendario';
import { franjaDe, sinLaReserva, type Elecciones } from './cambio';
import { PERSONAS, type Eleccion } from './formulario';
import { disponibilidad, fechasOfrecidas, horasDeLlegada, type FranjaDelDia } from './franjas';
import { fechaResumen, maximoEnHorario } from './textos';

/**
 * The date section of one visit to the booking screen: the three loaded lists and the
 * party, day, slot and hour chosen from them. Each day's slots are worked out when the day
 * is chosen (franjas.ts); choosing a day clears the slot and hour, choosing a slot keeps
 * the hour only when it has it, and a party above the slot's limit is dropped.
 */
export class EleccionDeReserva {
  readonly fechas: readonly DiaCalendario[];
  readonly pax = signal(0);
  readonly fecha = signal<DiaCalendario | null>(null);
  readonly cupos = signal<Cupo[] | null>(null);
  readonly reservas = signal<Reserva[]>([]);
  readonly fechasbloqueo = signal<FechaBloqueada[]>([]);
  readonly franjas = signal<FranjaDelDia[]>([]);
  readonly franjaSel = signal<FranjaDelDia | null>(null);
  /** Slots full on the chosen date, offered "Avísame si se libera" (signed in only). */
  readonly llenas = signal<FranjaDelDia[]>([]);
  readonly horas = signal<string[]>([]);
  readonly horaSel = signal('');
  /** A date has been tapped since the bookings last arrived: shows the no-slots message. */
  readonly primervez = signal(false);

  /** The date row, each blocked day with its reason. */
  readonly tiles = computed(() => tilesDeFechas(this.fechas, this.fechasbloqueo(), this.zona));
  /** The largest party of the chosen slot, when one is chosen. */
  readonly limite = computed(() => this.franjaSel()?.limite ?? null);
  readonly maximo = computed(() => {
    const limite = this.limite();
    return limite !== null && limite < PERSONAS.length ? maximoEnHorario(limite) : null;
  });
  readonly fechaTexto = computed(() => {
    const f = this.fecha();
    return f ? fechaResumen(f) : '';
  });

  /**
   * @param zona the restaurants' zone, on whose clock every day, hour and "now" is read
   * @param conLlenas whether full slots are looked for (a signed-in user may ask for them)
   */
  constructor(
    private readonly zona: string,
    private readonly conLlenas: boolean,
    ahora = new Date(),
  ) {
    this.fechas = fechasOfrecidas(ahora, zona);
  }

  actual(): Eleccion {
    return { franja: this.franjaSel(), hora: this.horaSel(), fecha: this.fecha(), pax: this.pax() };
  }

  /** The restaurant's bookings arrived; while a booking is changed its own seats are free. */
  recibirReservas(leidas: readonly Reserva[], cambio: Reserva | null): void {
    this.reservas.set(sinLaReserva(leidas, cambio));
    this.primervez.set(false);
  }

  setPersonas(n: number): void {
    const limite = this.limite();
    if (limite !== null && n > limite) return;
    this.pax.set(n);
  }

  /** Chooses a day and offers its slots; gives the alert the day calls for, if any. */
  elegirFecha(fecha: DiaCalendario): string | null {
    this.franjaSel.set(null);
    this.horaSel.set('');
    this.primervez.set(true);
    this.fecha.set(fecha);
    this.horas.set([]);
    const d = disponibilidad(this.datosDelDia(fecha));
    this.llenas.set(this.franjasLlenas(fecha));
    if (d.estado === 'sin-cupos') return d.aviso;
    this.franjas.set(d.franjas);
    return d.estado === 'bloqueada' ? d.aviso : null;
  }

  seleccionarFranja(franja: FranjaDelDia): void {
    this.franjaSel.set(franja);
    const horas = horasDeLlegada(franja.horaInicio, franja.horaFin, this.zona);
    this.horas.set(horas);
    // An hour of the slot chosen before would be refused with this one.
    if (!horas.includes(this.horaSel())) this.horaSel.set('');
    // A party above this slot's limit is no longer a choice: its tile is disabled.
    if (this.pax() > franja.limite) this.pax.set(0);
  }

  seleccionarHora(hora: string): void {
    this.horaSel.set(hora);
  }

  /**
   * A changed booking's own day, slot and hour, chosen as far as they are still offered.
   * Gives whether its slot is offered on its day, so the day can be brought into view.
   */
  aplicar(p: Elecciones): boolean {
    if (!p.fecha || !this.fechas.includes(p.fecha)) return false;
    this.elegirFecha(p.fecha);
    const franja = franjaDe(this.franjas(), p.cupoId);
    if (!franja) return false;
    this.seleccionarFranja(franja);
    if (this.horas().includes(p.hora)) this.horaSel.set(p.hora);
    return true;
  }

  /** The chosen day's slots worked out again from fresh lists: the slot and hour go. */
  deNuevo(): void {
    this.franjaSel.set(null);
    this.horaSel.set('');
    this.horas.set([]);
    const fecha = this.fecha();
    if (!fecha) return;
    const d = disponibilidad(this.datosDelDia(fecha));
    if (d.estado !== 'sin-cupos') this.franjas.set(d.franjas);
    this.llenas.set(this.franjasLlenas(fecha));
    this.primervez.set(true);
  }

  private franjasLlenas(fecha: DiaCalendario): FranjaDelDia[] {
    return this.conLlenas ? franjasLlenas(this.datosDelDia(fecha)) : [];
  }

  private datosDelDia(fecha: DiaCalendario) {
    return {
      cupos: this.cupos(),
      reservas: this.reservas(),
      fechasbloqueo: this.fechasbloqueo(),
      fecha,
      ahora: new Date(),
      zona: this.zona,
    };
  }
}
