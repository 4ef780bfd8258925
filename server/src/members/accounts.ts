import type { UsuarioRow } from '../repositories/users-repository';

export function userMember(u: UsuarioRow) {
  return {
    '@id': `/api/users/${u.id}`,
    '@type': 'User',
    id: u.id,
    username: u.username,
    email: u.email,
    nombre: u.nombre,
    apellidos: u.apellidos,
    telefono: u.telefono,
    subscribed: u.subscribed === 1,
    fechaRegistro: u.created_at,
  };
}

/** What anyone may learn of an account by its name: that it exists, for the sign-in flows. */
export function userPublic(u: UsuarioRow) {
  return { '@id': `/api/users/${u.id}`, '@type': 'User', id: u.id, username: u.username };
}
