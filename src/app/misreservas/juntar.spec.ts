import type { Reserva, ReservaEvento } from '../models';
import { fechaCorta, hoyTexto, juntar } from './juntar';

const en = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).toISOString();

function reserva(id: number, fecha: string, estado = 'Pendiente'): Reserva {
  return {
    id,
    fecha,
    pax: 2,
    cupoId: 1,
    horaLlegada: '19:30',
    estado: { nombre: estado },
    restaurante: { nombre: `Restaurante ${id}` },
  };
}
function evento(id: number, fecha: string, estado = 'Pendiente'): ReservaEvento {
  return {
    id,
    fecha,
    pax: 3,
    horaLlegada: '20:00',
    estado: { nombre: estado },
    evento: { nombre: `Evento ${id}` },
  };
}

describe('joining the two lists', () => {
  it.each<[string, Reserva[], ReservaEvento[], string[]]>([
    [
      'an event on 18 December goes before a restaurant booking on 20 December',
      [reserva(1, en(2026, 12, 20))],
      [evento(1, en(2026, 12, 18))],
      ['evento-1', 'restaurante-1'],
    ],
    [
      'the same date-time: restaurant before event',
      [reserva(5, en(2026, 12, 20))],
      [evento(9, en(2026, 12, 20))],
      ['restaurante-5', 'evento-9'],
    ],
    [
      'two restaurant bookings at the same date-time keep the newest id first',
      [reserva(8, en(2026, 12, 20)), reserva(3, en(2026, 12, 20)), reserva(2, en(2026, 12, 19))],
      [],
      ['restaurante-2', 'restaurante-8', 'restaurante-3'],
    ],
    [
      'a date that does not parse goes last',
      [reserva(4, 'pronto'), reserva(3, en(2027, 1, 2))],
      [evento(1, en(2027, 1, 1))],
      ['evento-1', 'restaurante-3', 'restaurante-4'],
    ],
    ['no bookings', [], [], []],
  ])('%s', (_caso, reservas, eventos, claves) => {
    expect(juntar(reservas, eventos).map((r) => r.clave)).toEqual(claves);
  });

  it('keeps what each card shows, and the cancelled state', () => {
    const [r, e] = juntar([reserva(7, en(2027, 3, 5), 'Cancelada')], [evento(7, en(2027, 3, 6))]);
    expect(r).toMatchObject({
      tipo: 'restaurante',
      id: 7,
      nombre: 'Restaurante 7',
      horaLlegada: '19:30',
      pax: 2,
      cancelada: true,
    });
    expect(e).toMatchObject({
      tipo: 'evento',
      id: 7,
      nombre: 'Evento 7',
      horaLlegada: '20:00',
      pax: 3,
      cancelada: false,
    });
  });
});

describe('date texts', () => {
  it.each<[Date, string, string]>([
    [new Date(2027, 2, 5, 18, 0), '5/3/2027', '2027-3-5'],
    [new Date(2026, 11, 20), '20/12/2026', '2026-12-20'],
  ])('%s', (d, corta, hoy) => {
    expect(fechaCorta(d)).toBe(corta);
    expect(hoyTexto(d)).toBe(hoy);
  });

  it('a booking day from the backend shows as its local calendar day', () => {
    expect(fechaCorta(new Date(new Date(2027, 2, 5).toISOString()))).toBe('5/3/2027');
    expect(fechaCorta(new Date('x'))).toBe('');
  });
});
