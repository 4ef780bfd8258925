/*
 * Checks the pure functions behind the bookings list: the join and its order, the date texts, the
 * catalogue lookup and the test for a booking still to come. Small builders make backend-shaped
 * records, which mostly go through the join first, so the later checks work on real list entries.
 * Each instant is written with its offset and the zone is passed in, so results don't depend on
 * the machine's clock or zone.
 */
import type { Reserva, ReservaEvento } from '../models';
import { conCatalogo, fechaCorta, hoyTexto, juntar, venidera } from './juntar';

/**
 * The month counts from 1, unlike in the Date constructor: en(2027, 3, 5) gives
 * 2027-03-05T00:00:00-05:00, midnight in Bogotá.
 */
const en = (y: number, m: number, d: number, h = 0) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:00:00-05:00`;

/**
 * The restaurant here has a name but no id, so the joined entry has a null restauranteId and can't
 * be matched to the catalogue.
 */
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
/**
 * Pax and arrival differ from the restaurant builder's, so an entry built from the wrong record
 * would show up in the comparison.
 */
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
  // Rows give the restaurant bookings, the event bookings and the expected keys in order. In the
  // tie row, ids 8 and 3 keep their input order because the sort is stable; ids are not compared.
  // The text 'pronto' makes an invalid date, which sorts as infinity and so lands after 2027.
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
    // Both records have id 7 on purpose: only the kind tells them apart, as ids may coincide
    // across the two lists.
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
  const ZONA = 'America/Bogota';
  it.each<[string, string, string, string]>([
    ['Friday evening in Bogotá', '2027-03-05T18:00:00-05:00', '5/3/2027', '2027-3-5'],
    [
      'a booked day as the stand-in writes it',
      '2026-12-20T00:00:00-05:00',
      '20/12/2026',
      '2026-12-20',
    ],
    // Saturday 09:00 in Tokyo is still Friday in Bogotá.
    ['Saturday morning in Tokyo', '2027-03-06T09:00:00+09:00', '5/3/2027', '2027-3-5'],
  ])("%s is Bogotá's day", (_caso, iso, corta, hoy) => {
    // Both texts must come from the zone's day and not the instant's written one: 09:00 on 6 March
    // at +09:00 is 19:00 on 5 March in Bogotá.
    expect(fechaCorta(new Date(iso), ZONA)).toBe(corta);
    expect(hoyTexto(new Date(iso), ZONA)).toBe(hoy);
  });

  it('a date that does not parse shows nothing', () => {
    expect(fechaCorta(new Date('x'), ZONA)).toBe('');
  });
});

describe('what each card tells', () => {
  const ZONA = 'America/Bogota';
  // The id 13 is what links the booking to a catalogue row, and its own address differs from the
  // catalogue's so the test can tell which one was used.
  const conLugar = (id: number, fecha: string, hora: string, estado = 'Pendiente'): Reserva => ({
    ...reserva(id, fecha, estado),
    horaLlegada: hora,
    restaurante: { id: 13, nombre: 'La Macarena', direccion: 'Dirección de la reserva' },
  });

  it("takes the restaurant's address and first photo from the catalogue", () => {
    const [r, sinFicha] = conCatalogo(
      juntar([conLugar(1, en(2027, 3, 5), '19:30'), { ...reserva(2, en(2027, 3, 6)) }], []),
      [
        {
          id: 13,
          nombre: 'La Macarena',
          direccion: 'Carrera 4 # 26-01',
          fotos: [{ imagen: 'a b.jpg' }],
        },
      ],
      '/uploads/restaurantes/',
    );
    // The catalogue's address wins over the booking's, and the space in the photo's name is
    // encoded as %20 after the base path.
    expect([r.direccion, r.foto]).toEqual(['Carrera 4 # 26-01', '/uploads/restaurantes/a%20b.jpg']);
    // Without a restaurant id the entry comes back unchanged: empty address, no photo.
    expect([sinFicha.direccion, sinFicha.foto]).toEqual(['', null]);
    // An empty catalogue finds no match for id 13, so the booking's own address stays.
    const [propia] = conCatalogo(juntar([conLugar(1, en(2027, 3, 5), '19:30')], []), [], '/x/');
    expect(propia.direccion).toBe('Dirección de la reserva');
  });

  // The limit is strict: at 19:29 a 19:30 arrival is still ahead, at 19:30 it no longer is. The
  // Tokyo row, 09:29 at +09:00, is that same 19:29 in Bogotá.
  it.each<[string, string, string, string, boolean]>([
    ['later today', en(2027, 3, 5), '19:30', '2027-03-05T19:29:00-05:00', true],
    ['its arrival has come', en(2027, 3, 5), '19:30', '2027-03-05T19:30:00-05:00', false],
    ['another day', en(2027, 3, 6), '12:00', '2027-03-05T23:00:00-05:00', true],
    [
      'seen from Tokyo, the same instant',
      en(2027, 3, 5),
      '19:30',
      '2027-03-06T09:29:00+09:00',
      true,
    ],
  ])('coming: %s', (_caso, fecha, hora, ahora, coming) => {
    const [b] = juntar([conLugar(1, fecha, hora)], []);
    expect(venidera(b, new Date(ahora), ZONA)).toBe(coming);
  });

  it('a cancelled booking is not coming', () => {
    // Dated the day after the moment tested, so only the cancelled state can make the answer
    // false.
    const [b] = juntar([conLugar(1, en(2027, 3, 6), '19:30', 'Cancelada')], []);
    expect(venidera(b, new Date('2027-03-05T12:00:00-05:00'), ZONA)).toBe(false);
  });
});
