import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import type { RestauranteFull } from '../repositories/catalogue-repository';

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

/**
 * The catalogue as a real-time database serves its root: one object whose members are the
 * restaurant records under push-key names. Built once per catalogue version, the version
 * stored in the database: every process answers the same ETag for it, and a rating taken
 * by any process makes all of them rebuild.
 */
export async function snapshotRoutes(app: FastifyInstance, s: Services) {
  let cache: { version: string; body: string } | null = null;

  async function snapshot(): Promise<{ version: string; body: string }> {
    const version = await s.catalogue.catalogueVersion();
    if (cache?.version === version) return cache;
    const out: Record<string, unknown> = {};
    for (const r of await s.catalogue.restaurantes()) out[r.pushKey] = restauranteRecord(r);
    cache = { version, body: JSON.stringify(out) };
    return cache;
  }

  app.get(`${s.config.rtdbPrefix}/.json`, async (req, reply) => {
    const { version, body } = await snapshot();
    const etag = `"${version}"`;
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('etag', etag);
    const asked = req.headers['if-none-match'];
    if (asked && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    return reply.send(body);
  });
}
