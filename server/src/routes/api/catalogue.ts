/*
 * Registers the GET routes for catalogue data. The lookup tables listed in LOOKUPS are loaded
 * whole, then filtered, sorted and paged by pageInMemory, and the finished JSON text is kept in a
 * map shared by those routes. Events take the same parse and wrap steps from the hydra helpers,
 * but the catalogue repository does the filtering and paging. The remaining routes wrap a
 * repository result in a small object without reading a collection query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../context';
import type { CollectionQuery, Page } from '../../lib/collection';
import { HttpError } from '../../lib/errors';
import { eventoMember } from '../../members/catalogue';
import {
  CategoriasAnswer,
  EventoMember,
  ListasAnswer,
  MejoresAnswer,
  SettingParams,
} from '../../schemas/catalogue';
import { Collection } from '../../schemas/answers';
import { iri } from '../../schemas/ids';
import { hydraCollection, parseCollectionQuery, type CollectionSpec } from '../hydra';

type Row = Record<string, string | number>;

const MAX_KEPT_ANSWERS = 256;

/** Small lookup tables are filtered, ordered and paged in memory with the same rules as the SQL collections. */
function pageInMemory<T extends Row>(rows: T[], q: CollectionQuery): Page<T> {
  // Strict equality: the filter value must have the row field's own type, which is why an 'int'
  // filter reaches here already turned into a number. With no filters, every row passes.
  let out = rows.filter((row) => Object.entries(q.filters).every(([k, v]) => row[k] === v));
  // The id goes last as a tie-breaker, so rows with equal names keep one fixed order and a row
  // cannot drift between pages. If the query already sorts by id, this extra entry never decides
  // anything.
  const order = [...q.order, ['id', 'asc'] as [string, 'asc' | 'desc']];
  out = [...out].sort((a, b) => {
    for (const [field, dir] of order) {
      const x = a[field];
      const y = b[field];
      // Two numbers compare by value, so 9 comes before 10; anything else compares as text under
      // Spanish collation.
      const cmp =
        typeof x === 'number' && typeof y === 'number'
          ? x - y
          : String(x).localeCompare(String(y), 'es');
      if (cmp !== 0) return dir === 'asc' ? cmp : -cmp;
    }
    return 0;
  });
  // Counted before the slice, because the page links need the size of the whole filtered set.
  const total = out.length;
  // With 10 items per page, page 3 takes indexes 20 to 29. A page past the end gives no items but
  // still the true total.
  if (q.pagination) out = out.slice((q.page - 1) * q.itemsPerPage, q.page * q.itemsPerPage);
  return { items: out, total };
}

const LOOKUPS: Array<{ spec: CollectionSpec; load: (s: Services) => Promise<Row[]> }> = [
  {
    spec: { path: 'zonas', type: 'Zona', filters: { id: 'int' }, order: ['id', 'nombre'] },
    load: (s) => s.catalogue.zonas(),
  },
  {
    spec: {
      path: 'tipocomidas',
      type: 'Tipocomida',
      filters: { id: 'int' },
      order: ['id', 'nombre'],
    },
    load: (s) => s.catalogue.tiposComida(),
  },
  {
    spec: {
      path: 'tipoocasions',
      type: 'Tipoocasion',
      filters: { id: 'int' },
      order: ['id', 'nombre'],
    },
    load: (s) => s.catalogue.tiposOcasion(),
  },
  {
    spec: {
      path: 'dias',
      type: 'Dia',
      filters: { id: 'int', codigo: 'int' },
      order: ['id', 'codigo', 'nombre'],
    },
    load: (s) => s.catalogue.dias(),
  },
];

export const EVENTOS_SPEC: CollectionSpec = {
  path: 'eventos',
  type: 'Evento',
  filters: { visible: 'bool', id: 'int' },
  after: ['fecha'],
  order: ['id', 'fecha', 'nombre'],
};

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  // The lookup tables are written only by the seed, so each distinct query's answer is made
  // once and kept as text: every screen asks for them at every start. Bounded, since the
  // query (a page number) comes from outside.
  const answers = new Map<string, string>();
  for (const { spec, load } of LOOKUPS) {
    app.get(`/api/${spec.path}`, async (req, reply) => {
      const raw = req.query as Record<string, unknown>;
      const key = spec.path + '?' + JSON.stringify(Object.entries(raw).sort());
      let body = answers.get(key);
      if (body === undefined) {
        // A bad query throws here, before anything is stored, so refusals never take a place in
        // the map.
        const q = parseCollectionQuery(raw, spec);
        const page = pageInMemory(await load(s), q);
        body = JSON.stringify(
          hydraCollection(spec, q, page, raw, (row) => ({
            '@id': iri(spec.path, row.id),
            '@type': spec.type,
            ...row,
          })),
        );
        // A Map iterates in insertion order, so the first key is the oldest one stored; a hit does
        // not move its entry back. The size check means there is a key to take.
        if (answers.size >= MAX_KEPT_ANSWERS) answers.delete(answers.keys().next().value!);
        answers.set(key, body);
      }
      // The body is already serialised text, so the JSON content type has to be set by hand;
      // Fastify would otherwise label a string as plain text.
      return reply.type('application/json; charset=utf-8').send(body);
    });
  }

  app.get(
    '/api/eventos',
    { schema: { response: { 200: Collection(EventoMember) } } },
    async (req) => {
      const raw = req.query as Record<string, unknown>;
      const q = parseCollectionQuery(raw, EVENTOS_SPEC);
      const page = await s.catalogue.eventos(q);
      return hydraCollection(EVENTOS_SPEC, q, page, raw, (e) => eventoMember(e, s.config.tzOffset));
    },
  );

  app.get('/api/categorias', { schema: { response: { 200: CategoriasAnswer } } }, async () => ({
    listas: await s.catalogue.categoriaRows(),
  }));
  app.get('/api/listas', { schema: { response: { 200: ListasAnswer } } }, async () => ({
    listas: await s.catalogue.listaRows(),
  }));

  app.get(
    '/api/mejorescalificadosmes',
    { schema: { response: { 200: MejoresAnswer } } },
    async () => ({ lista: await s.catalogue.mejoresDelMes(s.now()) }),
  );

  app.get('/api/getSetting/:id', { schema: { params: SettingParams } }, async (req) => {
    const valor = await s.catalogue.setting(req.params.id);
    // Undefined alone counts as missing, so a setting whose value is falsy is still answered.
    if (valor === undefined) throw new HttpError(404, 'El ajuste no existe.');
    return { id: req.params.id, valor };
  });
};
