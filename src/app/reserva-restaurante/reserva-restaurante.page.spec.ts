/*
 * Drives the booking screen's class directly, with no template rendered. `setup` fills the
 * storage, stubs the backend, navigation, hand-over, address and catalogue, and builds the page;
 * collaborators it does not list, such as `DatosDeReserva` and `CambiosDeReservas`, run as they
 * are over those stubs. The page starts loading in its constructor, so a test that chooses a slot
 * first waits for `cupos()` to be set. `hastaSumario` then walks a new booking to the summary, and
 * the tests read the page's signals and the calls the stubs recorded.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';

import { CambiosDeReservas } from '../services/cambios-de-reservas';
import type { Cupo, NuevaReserva, Reserva, Restaurante, ResultadoReserva } from '../models';
import { CatalogoService } from '../services/catalogo.service';
import { MENSAJE_SIN_CONEXION } from '../services/utils.service';
import { ANALYTICS_ADAPTER } from '../platform/analytics/provider';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { UtilsService } from '../services/utils.service';
import { ReservaRestaurantePage } from './reserva-restaurante.page';

// The screen's orchestration with a stubbed UtilsService; the slot rule has its own tables
// (franjas.spec.ts) and the whole screen its browser tests.

const review: Restaurante = { id: 13, nombre: 'Macarena', direccion: 'Carrera 4A', fotos: [] };
/**
 * Open on weekday codes 0 to 6, so whichever date a test picks has this slot. The hours the tests
 * choose (12:45, 13:00, 13:15, 15:15) all fall between 12:30 and 15:30. With its 24 seats free,
 * the limit for one party is `maxcupos`, 6.
 */
const cupo: Cupo = {
  id: 131,
  dias: [0, 1, 2, 3, 4, 5, 6].map((codigo) => ({ codigo })),
  franja: {
    horaInicio: '1970-01-01T12:30:00-05:00',
    horaFin: '1970-01-01T15:30:00-05:00',
  },
  horasAntes: 1,
  cupos: 24,
  maxcupos: 6,
};

/**
 * What a test varies; a field left out takes the default `setup` gives it.
 */
interface Opciones {
  /**
   * Answers both a new booking and a change, since the two stubs share it; by default it succeeds.
   */
  enviar?: () => Promise<ResultadoReserva>;
  /** What was handed over; undefined hands over the restaurant alone. */
  entrega?: Record<string, unknown> | null;
  /** The id of the address. */
  id?: string;
  /** The booking the address names as the one being changed. */
  cambio?: string;
  /**
   * The catalogue's answer for the address's id; by default it finds `review`. A rejection stands
   * for a lost connection.
   */
  porId?: () => Promise<Restaurante | null>;
  /** The restaurant's bookings as the backend gives them. */
  reservas?: unknown[];
  /**
   * What `loadNC` gives for a URL without `cupos?`; an empty list by default.
   */
  mias?: Reserva[];
  /**
   * Stored as JSON under `userData` before the page exists; undefined leaves the key out.
   */
  userData?: unknown;
}

/**
 * The order matters: the page reads the session and the user while its fields initialise and
 * starts loading in its constructor, so storage and providers must be ready before it is built.
 */
function setup(o: Opciones = {}) {
  // Resetting the TestBed does not empty localStorage, so a user record from an earlier test would
  // otherwise still be there.
  localStorage.clear();
  if (o.userData !== undefined) localStorage.setItem('userData', JSON.stringify(o.userData));
  localStorage.setItem('profile', JSON.stringify({ name: 'Ana Díaz', email: 'ana@x.co' }));
  const utils = {
    apipath: '/api/',
    apipathrestaurantes: '/uploads/restaurantes/',
    loadNC: vi.fn(async (url: string) => (url.includes('cupos?') ? [cupo] : (o.mias ?? []))),
    getReservas: vi.fn(async () => {
      // The list travels through the store, and the return value only tells how the read went. The
      // store is injected when the stub is called, by which time the module is configured.
      TestBed.inject(LocalStore).setJson('reservas', o.reservas ?? []);
      return 'ok' as const;
    }),
    getFechasBloqueo: vi.fn(async () => {
      TestBed.inject(LocalStore).setJson('fechasbloqueo', []);
      return 'ok' as const;
    }),
    enviarReserva: vi.fn<(r: NuevaReserva) => Promise<ResultadoReserva>>(
      o.enviar ?? (async () => ({ ok: true })),
    ),
    cambiarReserva: vi.fn<(id: unknown, r: NuevaReserva) => Promise<ResultadoReserva>>(
      o.enviar ?? (async () => ({ ok: true })),
    ),
    enviarcorreo: vi.fn(async () => 'ok' as const),
    confirmar: vi.fn(async () => true),
    showAlert: vi.fn(),
  };
  // Holds just the two calls `goBack` can make; a test of `alCatalogo` would need `navigateRoot`
  // here too.
  const nav = { back: vi.fn(), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: NavController, useValue: nav },
      {
        provide: EntregaService,
        useValue: { recibir: () => (o.entrega === undefined ? { review } : o.entrega) },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(o.id ? { id: o.id } : {}),
            queryParamMap: convertToParamMap(o.cambio ? { reserva: o.cambio } : {}),
          },
        },
      },
      {
        provide: CatalogoService,
        useValue: { porId: vi.fn(o.porId ?? (async () => review)) },
      },
      { provide: ANALYTICS_ADAPTER, useValue: new RecordingAnalytics(null) },
    ],
  });
  // The page's fields call `inject()`, which throws outside an injection context. Built with
  // `new`, it has no view: its `viewChild` queries give undefined, so scrolling is skipped, and
  // `ionViewWillEnter` does not run by itself.
  const page = runInInjectionContext(
    TestBed.inject(EnvironmentInjector),
    () => new ReservaRestaurantePage(),
  );
  return { page, utils, nav };
}

/**
 * Fills a new booking up to the summary; `cupos()` must be loaded, or there is no first slot to
 * choose. The contact comes first because `mostrarFecha` refuses to go on without it.
 */
async function hastaSumario(page: ReservaRestaurantePage): Promise<void> {
  page.nombre.set('Ana');
  page.apellido.set('Díaz');
  page.celular.set('3001234567');
  page.mostrarFecha();
  page.setPersonas(2);
  // Day, slot and hour go in this order, because `franjas()` holds the slots of the chosen day and
  // the hour must belong to the chosen slot.
  page.setDate(page.fechas[3]);
  page.seleccionarFranja(page.franjas()[0]);
  page.seleccionarHora('13:00');
  page.mostrarNum();
}

describe('ReservaRestaurantePage', () => {
  // Real timers return even when a test fails halfway, and the module is reset because a TestBed
  // that has already injected something cannot be configured again.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows both sections for the first second, then the contact section alone', async () => {
    // Faked before `setup`, because the one-second timer starts inside the page's constructor; a
    // timer set earlier would run on the real clock.
    vi.useFakeTimers();
    const { page } = setup();
    expect([page.secdatos(), page.secfecha(), page.secnum()]).toEqual([true, true, false]);
    vi.advanceTimersByTime(999);
    expect(page.secfecha()).toBe(true);
    vi.advanceTimersByTime(1);
    expect([page.secdatos(), page.secfecha(), page.secnum()]).toEqual([true, false, false]);
  });

  // Nothing is chosen yet, so `mostrarFecha` stops at the date section instead of going on to the
  // summary. The timer's end then only drops the shared view, which no longer counts once the step
  // is the date.
  it('an early "Siguiente" keeps the date section when the second is over', async () => {
    vi.useFakeTimers();
    const { page } = setup();
    page.nombre.set('Ana');
    page.apellido.set('Díaz');
    page.celular.set('3001234567');
    page.mostrarFecha();
    vi.advanceTimersByTime(1000);
    expect([page.secdatos(), page.secfecha()]).toEqual([false, true]);
  });

  // A result with no `mensaje` counts as a failed connection: the page lifts its sending guard and
  // stays on the summary, so the second `showConfirm` sends again and the count reaches 2.
  it('a network failure alerts "Error al reservar" and leaves the summary for another try', async () => {
    const { page, utils } = setup({ enviar: async () => ({ ok: false }) });
    await vi.waitFor(() => expect(page.cupos()).not.toBeNull());
    await hastaSumario(page);
    expect(page.secnum()).toBe(true);
    await page.showConfirm();
    expect(utils.showAlert).toHaveBeenLastCalledWith('Error', 'Error al reservar');
    expect([page.secfecha(), page.secnum()]).toEqual([false, true]);
    await page.showConfirm();
    expect(utils.enviarReserva).toHaveBeenCalledTimes(2);
  });

  // A result with a `mensaje` is the backend's refusal. The page awaits fresh lists before
  // `showConfirm` resolves, so everything can be checked right after it: the day is kept, while
  // slot and hour are cleared.
  it('a refusal quotes the reason, reloads the lists and asks for the slot again', async () => {
    const { page, utils } = setup({
      enviar: async () => ({ ok: false, mensaje: 'No quedan cupos en este horario.' }),
    });
    await vi.waitFor(() => expect(page.cupos()).not.toBeNull());
    await hastaSumario(page);
    const elegida = page.fecha();
    // Forgets the read made on opening, so the single call counted below is the reload after the
    // refusal.
    utils.getReservas.mockClear();
    await page.showConfirm();
    expect(utils.showAlert).toHaveBeenLastCalledWith(
      'Error',
      'Error al reservar\nNo quedan cupos en este horario.',
    );
    expect(utils.getReservas).toHaveBeenCalledTimes(1);
    expect(utils.getFechasBloqueo).toHaveBeenCalled();
    expect([page.secfecha(), page.secnum()]).toEqual([true, false]);
    expect(page.fecha()).toBe(elegida);
    expect([page.franjaSel(), page.horaSel()]).toEqual([null, '']);
  });

  it('a success alerts, asks for the mail of the stored booking id and goes back', async () => {
    const { page, utils, nav } = setup({
      enviar: async () => {
        // Plays the part of a real sending, which leaves the new booking's id in the store; the
        // mail request is then expected to carry that '77'.
        TestBed.inject(LocalStore).set('ultimareserva', '77');
        return { ok: true };
      },
    });
    await vi.waitFor(() => expect(page.cupos()).not.toBeNull());
    await hastaSumario(page);
    await page.showConfirm();
    // The two name fields arrive joined as one, the address comes from the stored profile, and
    // `cupo` is the slot's id.
    expect(utils.enviarReserva.mock.calls[0][0]).toMatchObject({
      pax: 2,
      cupo: 131,
      nombre: 'Ana Díaz',
      email: 'ana@x.co',
      restaurante: 13,
      horaSel: '13:00',
    });
    // An empty title marks the success notice; failures use 'Error'.
    expect(utils.showAlert.mock.calls.at(-1)?.[0]).toBe('');
    expect(utils.enviarcorreo).toHaveBeenCalledWith('77');
    // No router outlet is provided, so `goBack` cannot go back in a history and heads for home.
    expect(nav.navigateBack).toHaveBeenCalledWith('home');
    // Leaving: nothing may send it again.
    await page.showConfirm();
    expect(utils.enviarReserva).toHaveBeenCalledTimes(1);
  });

  // The phone is blanked after the summary is reached, so the last check before sending has to
  // catch it. A lone space counts as empty, and the refusal comes before the confirmation dialog
  // opens.
  it('"Enviar" without every field alerts and sends nothing', async () => {
    const { page, utils } = setup();
    await vi.waitFor(() => expect(page.cupos()).not.toBeNull());
    await hastaSumario(page);
    page.celular.set(' ');
    await page.showConfirm();
    expect(utils.showAlert).toHaveBeenLastCalledWith(
      'Error',
      'Por favor llena todos los campos obligatorios',
    );
    expect(utils.confirmar).not.toHaveBeenCalled();
    expect(utils.enviarReserva).not.toHaveBeenCalled();
  });

  it('choosing another slot keeps the hour only when the new slot has it', async () => {
    const { page } = setup();
    await vi.waitFor(() => expect(page.cupos()).not.toBeNull());
    page.setDate(page.fechas[2]);
    page.seleccionarFranja(page.franjas()[0]);
    page.seleccionarHora('15:15');
    // The same slot cut to end at 13:00: 15:15 falls outside it and is cleared, while 12:45 lies
    // in both and survives the switch back.
    const corta = { ...page.franjas()[0], horaFin: new Date('1970-01-01T13:00:00-05:00') };
    page.seleccionarFranja(corta);
    expect(page.horaSel()).toBe('');
    page.seleccionarHora('12:45');
    page.seleccionarFranja(page.franjas()[0]);
    expect(page.horaSel()).toBe('12:45');
  });

  // A null `entrega` makes the constructor turn to the address's id.
  describe('opened by its address', () => {
    // Columns: the case, the catalogue's answer, and the state expected on screen. Null means the
    // restaurant is unknown, while a rejection means no connection; in both, `review` stays null.
    it.each<[string, () => Promise<Restaurante | null>, string]>([
      ['found in the catalogue', async () => review, 'listo'],
      ['not in the guide', async () => null, 'desconocido'],
      [
        'no connection',
        async () => {
          throw new Error('offline');
        },
        'sin-conexion',
      ],
    ])('%s', async (_caso, porId, estado) => {
      const { page } = setup({ entrega: null, id: '13', porId });
      await vi.waitFor(() => expect(page.estado()).toBe(estado));
      expect(page.review()).toEqual(estado === 'listo' ? review : null);
    });

    // The address gives both ids, restaurant 13 and booking 555. `abrir` sets `cambio` before the
    // state turns to 'listo', so waiting for the state is enough to read it.
    it('a reload of a change goes on changing the booking the address names', async () => {
      const propia: Reserva = {
        id: 555,
        fecha: '2027-03-05T00:00:00-05:00',
        pax: 3,
        cupoId: 131,
        horaLlegada: '13:15',
        restaurante: { id: 13, nombre: 'Macarena' },
        estado: { nombre: 'Pendiente' },
      };
      const { page, utils } = setup({ entrega: null, id: '13', cambio: '555', mias: [propia] });
      await vi.waitFor(() => expect(page.estado()).toBe('listo'));
      expect(page.cambio()?.id).toBe(555);
      expect(utils.loadNC).toHaveBeenCalledWith('/api/reservas?email=ana%40x.co&id=555', true);
    });

    // Needs no wait: with nothing to look up, the constructor sets the state itself.
    it('without an id nor a hand-over, says it does not know which restaurant', () => {
      const { page } = setup({ entrega: null });
      expect(page.estado()).toBe('sin-registro');
    });

    it("the connection message is the app's own", () => {
      expect(MENSAJE_SIN_CONEXION).toContain('No pudimos conectarnos');
    });
  });

  describe('the party tiles and the prefill', () => {
    // A party over the limit falls to 0, meaning none chosen, and is not lowered to 4. The tile
    // for 5 then leaves it at 0, while 4, the limit itself, is accepted.
    it("a slot's limit drops a larger party and refuses tiles above it", async () => {
      const { page } = setup();
      await vi.waitFor(() => expect(page.cupos()).not.toBeNull());
      page.setPersonas(8);
      page.setDate(page.fechas[3]);
      page.seleccionarFranja({ ...page.franjas()[0], limite: 4 });
      expect(page.pax()).toBe(0);
      expect(page.maximo()).toBe('Máximo 4 personas en este horario');
      page.setPersonas(5);
      expect(page.pax()).toBe(0);
      page.setPersonas(4);
      expect(page.pax()).toBe(4);
    });

    it.each<[string, Reserva[], unknown, string]>([
      [
        'no earlier booking: the phone of the user record',
        [],
        { telefono: '3105550000' },
        '3105550000',
      ],
      ['a social account has none', [], { telefono: 'no-registra' }, ''],
      [
        'an earlier booking gives its own',
        [
          {
            id: 1,
            fecha: '2027-03-05T00:00:00-05:00',
            pax: 2,
            cupoId: 131,
            nombre: 'Ana Díaz',
            celular: '3001112233',
          },
        ],
        { telefono: '3105550000' },
        '3001112233',
      ],
    ])('Celular: %s', async (_caso, mias, userData, celular) => {
      const { page } = setup({ mias, userData });
      // Waits on the name because `misreservas` sets name, surname and phone in one go. Waiting on
      // the phone could not tell an expected '' from a prefill that has not come yet.
      await vi.waitFor(() => expect(page.nombre()).toBe('Ana'));
      expect(page.celular()).toBe(celular);
    });
  });

  describe('changing a booking', () => {
    // The day `offset` days from now as YYYY-MM-DD, which is how en-CA writes dates. It is read on
    // Bogotá's clock: at 02:00 UTC on 5 March it is still the 4th there, so `dia(0)` gives the 4th
    // on any machine.
    const dia = (offset: number) => {
      const t = new Date(Date.now() + offset * 86_400_000);
      return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(t);
    };
    // Made anew on each call and dated three days ahead, so the booking is still to come whenever
    // the tests run.
    const mia = (): Reserva => ({
      id: 555,
      fecha: `${dia(3)}T00:00:00-05:00`,
      horaLlegada: '13:15',
      pax: 3,
      cupoId: 131,
      nombre: 'Ana María Díaz',
      celular: '3001234567',
      comentarios: 'Ventana',
      estado: { nombre: 'Pendiente' },
    });

    it("opens with the booking's choices, its own seats free, and changes it in place", async () => {
      const reserva = mia();
      // The booking fills the slot that day: without it the slot is free again for it.
      const { page, utils } = setup({
        entrega: { review, reserva },
        reservas: [{ id: 555, fecha: reserva.fecha, cupoId: 131, pax: 24 }],
      });
      // Contact and party are set while the page is being built; day, slot and hour have to wait
      // for the lists, hence the wait further down.
      expect([page.nombre(), page.apellido(), page.celular(), page.pax()]).toEqual([
        'Ana',
        'María',
        '3001234567',
        3,
      ]);
      expect([page.comentarios(), page.secob()]).toEqual(['Ventana', true]);
      await vi.waitFor(() => expect(page.franjaSel()?.cupo.id).toBe(131));
      expect([page.fecha(), page.horaSel()]).toEqual([dia(3), '13:15']);
      expect(page.franjaSel()?.limite).toBe(6);

      // The prefilled choices are already complete, yet a change stays on the date section here,
      // which leaves room to alter the party before `mostrarNum`.
      page.mostrarFecha();
      page.setPersonas(5);
      page.mostrarNum();
      await page.showConfirm();
      expect(utils.enviarReserva).not.toHaveBeenCalled();
      expect(utils.cambiarReserva).toHaveBeenCalledTimes(1);
      expect(utils.cambiarReserva.mock.calls[0][0]).toBe(555);
      expect(utils.cambiarReserva.mock.calls[0][1]).toMatchObject({
        pax: 5,
        cupo: 131,
        fecha: dia(3),
        horaSel: '13:15',
      });
      // The mail is for the booking that was changed, by its own id.
      expect(utils.enviarcorreo).toHaveBeenCalledWith('555');
      // A successful change is announced once, taking the counter from 0 to 1.
      expect(TestBed.inject(CambiosDeReservas).version()).toBe(1);
      // A change keeps the booking's own contact: the user's bookings are not read.
      expect(utils.loadNC.mock.calls.some(([url]) => url.includes('reservas?email'))).toBe(false);
    });

    // The refusal follows the same path as for a new booking, under the title for changes. The
    // counter stays at 0, because a change is announced only after it succeeds.
    it('a refused change says why and lets the user choose again', async () => {
      const { page, utils } = setup({
        entrega: { review, reserva: mia() },
        enviar: async () => ({ ok: false, mensaje: 'No quedan cupos en este horario.' }),
      });
      await vi.waitFor(() => expect(page.franjaSel()).not.toBeNull());
      page.mostrarFecha();
      page.mostrarNum();
      await page.showConfirm();
      expect(utils.showAlert).toHaveBeenLastCalledWith(
        'Error',
        'No pudimos modificar tu reserva\nNo quedan cupos en este horario.',
      );
      expect([page.secfecha(), page.secnum()]).toEqual([true, false]);
      expect(TestBed.inject(CambiosDeReservas).version()).toBe(0);
    });
  });
});
