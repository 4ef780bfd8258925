import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';

import type { Cupo, NuevaReserva, Restaurante, ResultadoReserva } from '../models';
import { ANALYTICS_ADAPTER } from '../platform/analytics/provider';
import { EntregaService } from '../services/entrega.service';
import { LocalStore } from '../services/local-store';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { UtilsService } from '../services/utils.service';
import { ReservaRestaurantePage } from './reserva-restaurante.page';

// The screen's orchestration with a stubbed UtilsService; the slot rule has its own tables
// (franjas.spec.ts) and the whole screen its browser tests.

const review: Restaurante = { id: 13, nombre: 'Macarena', direccion: 'Carrera 4A', fotos: [] };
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

function setup(o: { enviar?: () => Promise<ResultadoReserva> } = {}) {
  localStorage.clear();
  const utils = {
    apipath: '/api/',
    apipathrestaurantes: '/uploads/restaurantes/',
    loadNC: vi.fn(async (url: string) => (url.includes('cupos?') ? [cupo] : [])),
    getReservas: vi.fn(async () => {
      TestBed.inject(LocalStore).setJson('reservas', []);
      return 'ok' as const;
    }),
    getFechasBloqueo: vi.fn(async () => {
      TestBed.inject(LocalStore).setJson('fechasbloqueo', []);
      return 'ok' as const;
    }),
    enviarReserva: vi.fn<(r: NuevaReserva) => Promise<ResultadoReserva>>(
      o.enviar ?? (async () => ({ ok: true })),
    ),
    enviarcorreo: vi.fn(async () => 'ok' as const),
    confirmar: vi.fn(async () => true),
    showAlert: vi.fn(),
  };
  const nav = { back: vi.fn(), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: NavController, useValue: nav },
      { provide: EntregaService, useValue: { recibir: () => ({ review }) } },
      { provide: ANALYTICS_ADAPTER, useValue: new RecordingAnalytics(null) },
    ],
  });
  const page = runInInjectionContext(
    TestBed.inject(EnvironmentInjector),
    () => new ReservaRestaurantePage(),
  );
  return { page, utils, nav };
}

async function hastaSumario(page: ReservaRestaurantePage): Promise<void> {
  page.nombre = 'Ana';
  page.apellido = 'Díaz';
  page.celular = '3001234567';
  page.mostrarFecha();
  page.setPersonas(2);
  page.setDate(page.fechas[3]);
  page.seleccionarFranja(page.franjas[0]);
  page.seleccionarHora('13:00');
  page.mostrarNum();
}

describe('ReservaRestaurantePage', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows both sections for the first second, then the contact section alone', async () => {
    vi.useFakeTimers();
    const { page } = setup();
    expect([page.secdatos, page.secfecha, page.secnum]).toEqual([true, true, false]);
    vi.advanceTimersByTime(999);
    expect(page.secfecha).toBe(true);
    vi.advanceTimersByTime(1);
    expect([page.secdatos, page.secfecha, page.secnum]).toEqual([true, false, false]);
  });

  it('an early "Siguiente" keeps the date section when the second is over', async () => {
    vi.useFakeTimers();
    const { page } = setup();
    page.nombre = 'Ana';
    page.apellido = 'Díaz';
    page.celular = '3001234567';
    page.mostrarFecha();
    vi.advanceTimersByTime(1000);
    expect([page.secdatos, page.secfecha]).toEqual([false, true]);
  });

  it('a network failure alerts "Error al reservar" and leaves the summary for another try', async () => {
    const { page, utils } = setup({ enviar: async () => ({ ok: false }) });
    await vi.waitFor(() => expect(page.cupos).not.toBeNull());
    await hastaSumario(page);
    expect(page.secnum).toBe(true);
    await page.showConfirm();
    expect(utils.showAlert).toHaveBeenLastCalledWith('Error', 'Error al reservar');
    expect([page.secfecha, page.secnum]).toEqual([false, true]);
    await page.showConfirm();
    expect(utils.enviarReserva).toHaveBeenCalledTimes(2);
  });

  it('a refusal quotes the reason, reloads the lists and asks for the slot again', async () => {
    const { page, utils } = setup({
      enviar: async () => ({ ok: false, mensaje: 'No quedan cupos en este horario.' }),
    });
    await vi.waitFor(() => expect(page.cupos).not.toBeNull());
    await hastaSumario(page);
    const elegida = page.fecha;
    utils.getReservas.mockClear();
    await page.showConfirm();
    expect(utils.showAlert).toHaveBeenLastCalledWith(
      'Error',
      'Error al reservar\nNo quedan cupos en este horario.',
    );
    expect(utils.getReservas).toHaveBeenCalledTimes(1);
    expect(utils.getFechasBloqueo).toHaveBeenCalled();
    expect([page.secfecha, page.secnum]).toEqual([true, false]);
    expect(page.fecha).toBe(elegida);
    expect([page.franjaSel, page.horaSel]).toEqual([null, '']);
  });

  it('a success alerts, asks for the mail of the stored booking id and goes back', async () => {
    const { page, utils, nav } = setup({
      enviar: async () => {
        TestBed.inject(LocalStore).set('ultimareserva', '77');
        return { ok: true };
      },
    });
    await vi.waitFor(() => expect(page.cupos).not.toBeNull());
    await hastaSumario(page);
    await page.showConfirm();
    expect(utils.enviarReserva.mock.calls[0][0]).toMatchObject({
      pax: 2,
      cupo: 131,
      nombre: 'Ana Díaz',
      email: 'reservas@tavolenta.example',
      restaurante: 13,
      horaSel: '13:00',
    });
    expect(utils.showAlert.mock.calls.at(-1)?.[0]).toBe('');
    expect(utils.enviarcorreo).toHaveBeenCalledWith('77');
    expect(nav.navigateBack).toHaveBeenCalledWith('home');
    // Leaving: nothing may send it again.
    await page.showConfirm();
    expect(utils.enviarReserva).toHaveBeenCalledTimes(1);
  });

  it('"Enviar" without every field alerts and sends nothing', async () => {
    const { page, utils } = setup();
    await vi.waitFor(() => expect(page.cupos).not.toBeNull());
    await hastaSumario(page);
    page.celular = ' ';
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
    await vi.waitFor(() => expect(page.cupos).not.toBeNull());
    page.setDate(page.fechas[2]);
    page.seleccionarFranja(page.franjas[0]);
    page.seleccionarHora('15:15');
    const corta = { ...page.franjas[0], horaFin: new Date('1970-01-01T13:00:00-05:00') };
    page.seleccionarFranja(corta);
    expect(page.horaSel).toBe('');
    page.seleccionarHora('12:45');
    page.seleccionarFranja(page.franjas[0]);
    expect(page.horaSel).toBe('12:45');
  });
});
