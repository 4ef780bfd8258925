/*
 * Exercises the detail page's class without its template, against stubbed services. setup() hands
 * the page a record and keeps its two reads, comments and ratings, pending until a test resolves
 * or rejects them, so the order of answers is under the test's control. The page writes into the
 * record it was given, which is why many checks look at that object as well as at the page's
 * signals. After answering a read, a test awaits settle() before looking at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { NEVER } from 'rxjs';
import { vi } from 'vitest';

import type { Restaurante } from '../models';
import { AnalyticsService } from '../services/analytics.service';
import { CatalogoService } from '../services/catalogo.service';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { UtilsService, type Resultado } from '../services/utils.service';
import { ReviewPage } from './review.page';

/** A read the test answers when it chooses. */
function pendiente<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the "!" tells the type checker so.
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => ((resolver = res), (rechazar = rej)));
  return { promesa, resolver, rechazar };
}

/**
 * A zero timer fires after the queued promise callbacks, so the page's handlers for a settled read
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(review: Restaurante) {
  // Emptied before the store is created, so a value kept by one test, such as nuevacal, cannot
  // reach the next.
  localStorage.clear();
  const local = new LocalStore();
  const comentarios = pendiente<unknown[]>();
  const calificaciones = pendiente<unknown[]>();
  // loadNC tells the two reads apart by address: the ratings one holds "calificacions" and never
  // "comentarios". Any other address would also get the ratings promise.
  const utils = {
    apipath: '/api/',
    apipathrestaurantes: '/uploads/restaurantes/',
    loadNC: vi.fn((url: string) =>
      url.includes('comentarios') ? comentarios.promesa : calificaciones.promesa,
    ),
    enviarCalificacion: vi.fn(async () => {
      // The new average reaches the page through this stored key, not through the return value,
      // which only says the rating was accepted.
      local.set('nuevacal', '6.5');
      return true;
    }),
    enviarComentario: vi.fn(async (): Promise<Resultado> => ({ ok: true })),
    showAlert: vi.fn(),
    rangoPrecios: vi.fn(),
    favorito: vi.fn(),
  };
  const analytics = { logEvent: vi.fn(), setScreenName: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: LocalStore, useValue: local },
      { provide: AnalyticsService, useValue: analytics },
      { provide: EntregaService, useValue: { recibir: () => ({ review }), adelante: vi.fn() } },
      { provide: Router, useValue: { url: '/review/7', events: NEVER } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}) } } },
      { provide: CatalogoService, useValue: { porId: vi.fn() } },
      { provide: NavController, useValue: { back: vi.fn(), navigateRoot: vi.fn() } },
    ],
  });
  // With an empty template and no imports, no child component has to be provided for.
  TestBed.overrideComponent(ReviewPage, { set: { template: '', imports: [] } });
  // Creating the component is enough to start both reads; tests check the loaders and the calls
  // straight after setup().
  const page = TestBed.createComponent(ReviewPage).componentInstance;
  return { page, utils, analytics, local, comentarios, calificaciones };
}

/**
 * Built anew on each call, because the page changes the record and a shared one would carry
 * ratings between tests.
 */
const registro = (): Restaurante => ({
  id: 7,
  nombre: 'Casa & Mesa',
  calificacionusuarios: null,
  fotos: [{ imagen: 'a b.jpg' }],
});

describe('ReviewPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("works on the sender's record: ratings emptied, missing users' score set to 0", () => {
    const review = registro();
    const { page, analytics } = setup(review);
    // toBe compares identity: the page must hold the sender's own object, not a copy, for the
    // changes checked below to show in it.
    expect(page.review()).toBe(review);
    expect(review.calificaciones).toEqual([]);
    expect(review.calificacionusuarios).toBe(0);
    expect(review.calUsersTotal).toBe('0.0');
    expect(page.fotos()).toEqual(['/uploads/restaurantes/a%20b.jpg']);
    expect(page.nuevo.restaurante()).toBe('/api/restaurantes/7');
    expect(analytics.setScreenName).toHaveBeenCalledWith('restaurante');
    expect(analytics.logEvent).toHaveBeenCalledWith('visita', {
      page: 'restaurante',
      user: '',
      restaurante: 'Casa & Mesa',
    });
  });

  it.each(['ratings first', 'comments first'])(
    'the two reads finish in any order, each clearing its own loader (%s)',
    async (orden) => {
      const review = registro();
      const { page, comentarios, calificaciones } = setup(review);
      // Both loaders are on before either read has been answered.
      expect([page.cargandocomentarios(), page.cargandocalificaciones()]).toEqual([true, true]);
      const notas = [{ id: 1, calificacion: 8, restaurante: '/api/restaurantes/7' }];
      const textos = [
        { id: 2, comentario: 'Rico' },
        { id: 1, comentario: '' },
      ];

      if (orden === 'ratings first') {
        calificaciones.resolver(notas);
        await settle();
        expect([page.cargandocomentarios(), page.cargandocalificaciones()]).toEqual([true, false]);
        comentarios.resolver(textos);
      } else {
        comentarios.resolver(textos);
        await settle();
        expect([page.cargandocomentarios(), page.cargandocalificaciones()]).toEqual([false, true]);
        calificaciones.resolver(notas);
      }
      await settle();
      expect([page.cargandocomentarios(), page.cargandocalificaciones()]).toEqual([false, false]);
      expect(review.calificaciones).toEqual(notas);
      // Comment 1 has an empty text, so only comment 2 is listed.
      expect(page.commentsFull().map((c) => c.id)).toEqual([2]);
    },
  );

  it('failed reads leave the lists empty and the loaders gone', async () => {
    const review = registro();
    const { page, comentarios, calificaciones } = setup(review);
    comentarios.rechazar(new Error('500'));
    calificaciones.rechazar(new Error('500'));
    await settle();
    expect([page.cargandocomentarios(), page.cargandocalificaciones()]).toEqual([false, false]);
    expect(page.commentsFull()).toEqual([]);
    expect(review.calificaciones).toEqual([]);
  });

  it('reads the whole comment and rating collections of the restaurant', () => {
    const { utils } = setup(registro());
    // Comparing the whole call list fixes the order, comments first, and rules out a third read.
    expect(utils.loadNC.mock.calls).toEqual([
      [
        '/api/comentarios?order[id]=desc&order[fecha]=desc&restaurante.id=7&pagination=false',
        false,
      ],
      ['/api/calificacions?restaurante.id=7&pagination=false', false],
    ]);
  });

  it("an accepted rating adds one to the count and shows the server's score, leaving the record's", async () => {
    const review = registro();
    review.calificacionusuarios = 7.1;
    const { page, utils, local } = setup(review);
    local.set('autenticado', '1');
    // The grade is held in tenths: 73 is sent as 7.3.
    page.userGrade.set(73);
    await page.sendUserGrade();
    expect(utils.enviarCalificacion).toHaveBeenCalledWith(7.3, 7);
    expect(review.calificaciones).toEqual([
      { id: 0, calificacion: 7.3, restaurante: '/api/restaurantes/7' },
    ]);
    // The text shown takes the stored 6.5, while the record's numeric score stays 7.1.
    expect(review.calUsersTotal).toBe('6.5');
    expect(review.calificacionusuarios).toBe(7.1);
    expect(local.get('cal_rest_7')).toBe('true');
    expect(utils.showAlert).toHaveBeenCalledWith('', 'Gracias por calificar');
  });

  it('an answer without the new average keeps the score shown, not an older one', async () => {
    const review = registro();
    review.calificacionusuarios = 7.1;
    const { page, utils, local } = setup(review);
    local.set('nuevacal', '9.9'); // kept from a rating of another restaurant
    // Replaces the stub for one call with one that accepts the rating but stores no average, so
    // 9.9 is still there when the page looks. The expected text is 7.1, the record's own score.
    utils.enviarCalificacion.mockImplementationOnce(async () => true);
    await page.sendUserGrade();
    expect(review.calUsersTotal).toBe('7.1');
    expect(review.calificaciones).toHaveLength(1);
  });

  it('an accepted comment shows at once, first, and the box empties', async () => {
    const { page, comentarios, utils } = setup(registro());
    comentarios.resolver([{ id: 4, comentario: 'Antes', nombreUsuario: 'Leo' }]);
    await settle();
    page.nuevo.nombreUsuario.set('Ana');
    page.nuevo.comentario.set('Muy rico');
    await page.newComment();
    expect(utils.showAlert).toHaveBeenCalledWith('', 'Gracias por comentar');
    expect(page.filas().map((f) => [f.nombreUsuario, f.comentario])).toEqual([
      ['Ana', 'Muy rico'],
      ['Leo', 'Antes'],
    ]);
    // The card has a Date only if the text parses, so the page must give the new comment a
    // readable date.
    expect(page.filas()[0].fecha).toBeInstanceOf(Date);
    expect(page.nuevo.comentario()).toBe('');
    // These two calls are the opening reads: the comment is added to the list on screen without
    // loading it again.
    expect(utils.loadNC).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the backend says why',
      'Espera un minuto antes de comentar otra vez.',
      'Espera un minuto antes de comentar otra vez.',
    ],
    ['it gives no reason', '', 'Error al comentar'],
  ])('a refused comment keeps its text and lists nothing: %s', async (_caso, mensaje, alerta) => {
    const { page, utils, comentarios } = setup(registro());
    // The list is answered empty, so a row found at the end could only be the refused comment.
    comentarios.resolver([]);
    await settle();
    utils.enviarComentario.mockResolvedValueOnce({ ok: false, mensaje });
    page.nuevo.comentario.set('Otra vez');
    await page.newComment();
    // The backend's reason is shown when there is one; an empty one falls back to the general
    // text.
    expect(utils.showAlert).toHaveBeenCalledWith('Error', alerta);
    expect(page.nuevo.comentario()).toBe('Otra vez');
    expect(page.filas()).toEqual([]);
  });
});
