import { computed, signal } from '@angular/core';

export type Paso = 'datos' | 'fecha' | 'resumen';

/**
 * Which section of the booking screen shows: contact, then date, then summary, one at a
 * time and with no way back ("Cancelar" leaves the screen). For the first moments after
 * opening the date section shows below the contact section too; once the user has gone
 * on from the contact, that moment's end changes nothing.
 */
export class Secciones {
  private readonly paso = signal<Paso>('datos');
  private readonly ambas = signal(false);

  readonly datos = computed(() => this.paso() === 'datos');
  readonly fecha = computed(
    () => this.paso() === 'fecha' || (this.paso() === 'datos' && this.ambas()),
  );
  readonly resumen = computed(() => this.paso() === 'resumen');

  /** Shows the date section with the contact one for `ms`; gives what stops that timer. */
  abrir(ms: number): () => void {
    this.ambas.set(true);
    const timer = setTimeout(() => this.ambas.set(false), ms);
    return () => clearTimeout(timer);
  }

  ir(paso: Paso): void {
    this.paso.set(paso);
  }
}
