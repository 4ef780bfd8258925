import { localToIso } from '../lib/dates';
import type { EventoRow, RestauranteFull } from '../repositories/catalogue-repository';
import { iri } from '../schemas/ids';

export function eventoMember(e: EventoRow, tz: string) {
  return {
    '@id': iri('eventos', e.id),
    '@type': 'Evento',
    id: e.id,
    nombre: e.nombre,
    descripcion: e.descripcion,
    fecha: localToIso(e.fecha, tz),
    lugar: e.lugar,
    direccion: e.direccion,
    precio: e.precio,
    visible: e.visible,
    fotos: e.fotos.map((f) => ({ '@id': iri('fotos', f.id), id: f.id, imagen: f.imagen })),
  };
}

/**
 * Indexed by the restaurant's price level, so the order matters: 2 gives "Moderado" and 0 an empty
 * name. A level above 4 gives undefined, which JSON leaves out.
 */
const NOMBRES_PRECIO = ['', 'Económico', 'Moderado', 'Alto', 'Exclusivo'];

export function restauranteRecord(r: RestauranteFull) {
  return {
    id: r.id,
    nombre: r.nombre,
    visible: r.visible,
    zona: r.zona,
    tiposcomida: r.tiposcomida,
    tiposOcasion: r.tiposOcasion,
    precio: { id: r.precio, identificador: r.precio, nombre: NOMBRES_PRECIO[r.precio] },
    calificacionfinal: r.calificacionfinal,
    calificacionusuarios: r.calificacionusuarios,
    fecha: r.fecha,
    latitud: r.latitud,
    longitud: r.longitud,
    fotos: r.fotos,
    pictures: r.pictures,
    permitereservas: r.permitereservas,
    direccion: r.direccion,
    telefono: r.telefono,
    comentario: r.comentario,
    menus: r.menus,
  };
}
