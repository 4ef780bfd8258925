import type { Profile, Reserva } from '../models';
import { celularDelPerfil, partirNombre } from './textos';

/**
 * The contact fields of a new booking, prefilled from the user's latest booking (the
 * first of `mias`, newest first), else from the profile's name. The mobile number is the
 * latest booking's; without one, a number already typed stays, else the user record's.
 */
export function contactoPrevio(
  mias: readonly Reserva[],
  profile: Profile,
  celularActual: string,
  usuario: unknown,
): { nombre: string; apellido: string; celular: string } {
  const ultima = mias[0];
  const { nombre, apellido } = partirNombre(ultima ? ultima.nombre : profile.name);
  const suyo = ultima && typeof ultima.celular === 'string' ? ultima.celular : '';
  const celular =
    suyo !== '' ? suyo : celularActual === '' ? celularDelPerfil(usuario) : celularActual;
  return { nombre, apellido, celular };
}
