import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { drawLayer, firstView, type ViewSources } from '../src/first-view/draw';
import { scriptJson, takeLateLoads, withFirstView } from '../src/first-view/page';
import { catalogoDe } from '../../src/app/services/instantanea';
import { useServer } from './helpers';

const HOSTIL = '<img src=x onerror=alert(1)>';

function restaurante(id: number, nombre: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    nombre,
    visible: true,
    zona: { id: 1, nombre: 'Chapinero' },
    precio: { identificador: 2 },
    calificacionfinal: 8.25,
    calificacionusuarios: 0,
    fotos: [{ imagen: `${id}.jpg` }],
    permitereservas: true,
    ...extra,
  };
}

const FUENTES: ViewSources = {
  catalogo: catalogoDe({
    a: restaurante(1, 'Uno'),
    b: restaurante(2, HOSTIL, { zona: { id: 2, nombre: 'Zona "T" & <b>' }, fotos: [] }),
    c: restaurante(3, 'Oculto', { visible: false }),
    d: restaurante(1, 'Uno repetido'),
    e: restaurante(4, 'Cuatro', {
      fotos: [{ imagen: 'x" onload="alert(1).jpg' }],
      permitereservas: false,
    }),
  }),
  listas: {
    listas: [
      { lista_id: 7, lista_nombre: 'Primera', id: 4 },
      { lista_id: 7, lista_nombre: 'Primera', id: 99 },
      { lista_id: 7, lista_nombre: 'Primera', id: 3 },
      { lista_id: 7, lista_nombre: 'Primera', id: 2 },
      { lista_id: 7, lista_nombre: 'Primera', id: '1' },
      { lista_id: 8, lista_nombre: 'Segunda', id: 1 },
    ],
  },
  // The best of the month come in catalogue order, whatever the rows' order.
  mejores: { lista: [{ id: 4 }, { id: 1 }] },
  photoBase: '/uploads/restaurantes/',
};

describe('the first view is chosen by the app’s rules', () => {
  const v = firstView(FUENTES);

  it('draws the first list in row order, with catalogue records only, and the best of the month in catalogue order', () => {
    expect(v.primera?.titulo).toBe('Primera');
    expect(v.primera?.tarjetas.map((t) => t.nombre)).toEqual(['Cuatro', HOSTIL, 'Uno']);
    expect(v.mejores.map((t) => t.nombre)).toEqual(['Uno', 'Cuatro']);
  });

  it('gives each card the figures the app shows', () => {
    expect(v.primera?.tarjetas[2]).toEqual({
      id: '1',
      nombre: 'Uno',
      zona: 'Chapinero',
      foto: '/uploads/restaurantes/1.jpg',
      tavolenta: '8.3',
      usuarios: '0',
      precio: '$$',
      reserva: true,
    });
    // No booking button in the best of the month, nor where the restaurant takes none.
    expect(v.mejores.map((t) => t.reserva)).toEqual([false, false]);
    expect(v.primera?.tarjetas[0].reserva).toBe(false);
  });

  it('draws nothing of a list when there is none', () => {
    const sin = firstView({ ...FUENTES, listas: { listas: [] }, mejores: { lista: [] } });
    expect(sin).toEqual({ primera: null, mejores: [] });
    const html = drawLayer(sin);
    expect(html).not.toContain('pv-seccion');
    expect(html).toContain('data-listas="0"');
  });
});

describe('the layer shows catalogue texts as text', () => {
  const doc = new JSDOM(`<body>${drawLayer(firstView(FUENTES))}</body>`).window.document;
  const capa = doc.getElementById('primera-vista')!;

  it('keeps a hostile name, zone and file name out of the markup', () => {
    const nombres = [...capa.querySelectorAll('.pv-primera .pv-nombre')].map((n) => n.textContent);
    expect(nombres).toEqual(['Cuatro', HOSTIL, 'Uno']);
    expect(capa.querySelector('.pv-primera .pv-zona')?.textContent).toBe('Chapinero');
    expect([...capa.querySelectorAll('.pv-zona')].map((z) => z.textContent)).toContain(
      'Zona "T" & <b>',
    );
    expect(capa.querySelector('b')).toBeNull();
    expect(capa.querySelectorAll('[onerror], [onload]')).toHaveLength(0);
    // The file name stays one path segment of the address.
    expect(capa.querySelector('.pv-fondo')?.getAttribute('src')).toBe(
      '/uploads/restaurantes/x%22%20onload%3D%22alert(1).jpg',
    );
  });

  it('is hidden from assistive technology and the keyboard, and asks for its first photo first', () => {
    expect(capa.getAttribute('aria-hidden')).toBe('true');
    expect(capa.hasAttribute('inert')).toBe(true);
    expect(capa.querySelectorAll('button, a, input, [tabindex]')).toHaveLength(0);
    expect(capa.querySelectorAll('[fetchpriority="high"]')).toHaveLength(1);
    expect(capa.querySelector('.pv-fondo')?.getAttribute('fetchpriority')).toBe('high');
    // The third card is beyond a phone's view: its photo waits until there is room for it.
    const tercera = capa.querySelectorAll('.pv-primera .pv-tarjeta')[2];
    expect(tercera.querySelector('.pv-fondo')?.getAttribute('loading')).toBe('lazy');
  });
});

const INDEX =
  '<!doctype html><html lang="es"><head><title>T</title>' +
  '<link rel="preload" as="image" href="/assets/img/cargando.gif" data-tras-fotos>' +
  '<script data-precargas>1</script></head><body><app-root><div class="arranque"></div></app-root>' +
  '<link rel="modulepreload" href="chunk-AAAA1111.js"><script src="polyfills-BBBB2222.js" type="module"></script>' +
  '<script src="main-CCCC3333.js" type="module"></script></body></html>';

describe('the page with the layer', () => {
  it('takes the app’s code and the later picture out of the page, in order', () => {
    const { html, late } = takeLateLoads(INDEX);
    expect(late).toEqual({
      preloads: ['chunk-AAAA1111.js'],
      scripts: ['polyfills-BBBB2222.js', 'main-CCCC3333.js'],
      images: ['/assets/img/cargando.gif'],
    });
    expect(html).not.toMatch(/modulepreload|type="module"|cargando/);
  });

  it('puts the layer before the app’s root and hands the loads to its script; prices keep their signs', () => {
    const page = withFirstView(INDEX, '<div id="primera-vista">$$$$ $& $1</div>');
    const doc = new JSDOM(page).window.document;
    expect(doc.documentElement.hasAttribute('data-primera-vista')).toBe(true);
    expect(doc.body.firstElementChild?.id).toBe('primera-vista');
    expect(doc.getElementById('primera-vista')?.textContent).toBe('$$$$ $& $1');
    expect(doc.querySelector('app-root #primera-vista')).toBeNull();
    expect(doc.querySelectorAll('script[type="module"], link[rel="modulepreload"]')).toHaveLength(
      0,
    );
    const ultimo = doc.body.lastElementChild;
    expect(ultimo?.tagName).toBe('SCRIPT');
    expect(ultimo?.textContent).toContain('"main-CCCC3333.js"');
    expect(doc.head.querySelector('style')?.textContent).toContain('.pv-tarjeta');
  });

  it('writes data into an inline script that no text can close', () => {
    const json = scriptJson({ a: '</script><script>alert(1)</script><!--' });
    expect(json).not.toMatch(/<|>/);
    expect(JSON.parse(json)).toEqual({ a: '</script><script>alert(1)</script><!--' });
  });

  it('refuses a page it cannot place the layer in', () => {
    expect(() => withFirstView('<html><body>', '<div></div>')).toThrow();
  });
});

describe('GET /home', () => {
  const server = useServer({}, { webFiles: { 'index.html': INDEX } });

  it('answers the app’s page with the seed’s first list drawn in, in the lists’ order', async () => {
    const res = await server.get('/home');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const doc = new JSDOM(await res.text()).window.document;
    const listas = (await (await server.get('/api/listas')).json()) as {
      listas: { lista_id: number; id: number }[];
    };
    const primera = listas.listas.filter((r) => r.lista_id === listas.listas[0].lista_id);
    const snapshot = (await (await server.get('/rtdb/.json')).json()) as Record<
      string,
      { id: number; nombre: string }
    >;
    const nombre = new Map(Object.values(snapshot).map((r) => [r.id, r.nombre]));
    const esperados = primera.map((r) => nombre.get(r.id)).slice(0, 4);
    const dibujados = [...doc.querySelectorAll('.pv-primera .pv-nombre')].map((n) => n.textContent);
    expect(dibujados.length).toBeGreaterThan(0);
    expect(dibujados).toEqual(esperados);
    expect(doc.querySelector('app-root .arranque')).not.toBeNull();
  });

  it('leaves every other screen’s page as it is built', async () => {
    expect(await (await server.get('/')).text()).toBe(INDEX);
    expect(await (await server.get('/review')).text()).toBe(INDEX);
  });
});
