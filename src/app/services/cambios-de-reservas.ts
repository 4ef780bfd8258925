import { Injectable, signal } from '@angular/core';

/**
 * Tells "Mis reservas" that one of its bookings was changed on the booking screen above it,
 * so the list it loaded at creation is read again when it shows.
 */
@Injectable({ providedIn: 'root' })
export class CambiosDeReservas {
  private readonly cuenta = signal(0);
  /** Goes up with every change of a booking. */
  readonly version = this.cuenta.asReadonly();

  avisar(): void {
    this.cuenta.update((n) => n + 1);
  }
}
