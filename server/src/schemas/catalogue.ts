/*
 * Shapes the answers about events, categories, lists and average grades. Events are linked records
 * with their photos nested, while the other three wrap an array of flat rows in one object.
 */
import { Type } from 'typebox';
import { Linked } from './answers';

/**
 * Letters, digits, `_`, `.` and `-`, 1 to 64 of them; a slash is refused.
 */
export const SettingParams = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' }),
});

export const EventoMember = Linked({
  nombre: Type.String(),
  descripcion: Type.String(),
  fecha: Type.String(),
  lugar: Type.String(),
  direccion: Type.String(),
  precio: Type.Number(),
  visible: Type.Boolean(),
  fotos: Type.Array(
    Type.Object({ '@id': Type.String(), id: Type.Integer(), imagen: Type.String() }),
  ),
});

/** The home screen's categories and lists, one row per restaurant in each. */
export const CategoriasAnswer = Type.Object({
  listas: Type.Array(
    Type.Object({
      cat_id: Type.Integer(),
      cat_nombre: Type.String(),
      imagen: Type.String(),
      id: Type.Integer(),
    }),
  ),
});
/**
 * A list of six restaurants takes six rows that repeat its id and name.
 */
export const ListasAnswer = Type.Object({
  listas: Type.Array(
    Type.Object({ lista_id: Type.Integer(), lista_nombre: Type.String(), id: Type.Integer() }),
  ),
});

export const MejoresAnswer = Type.Object({
  lista: Type.Array(
    Type.Object({
      id: Type.Integer(),
      nombre: Type.String(),
      promedio: Type.Number(),
      total: Type.Integer(),
    }),
  ),
});
