/*
 * Checks the line of tags under a restaurant's name, including its limits and missing parts.
 */
import type { Restaurante } from '../models';
import { etiquetas } from './etiquetas';

const t = (...nombres: string[]) => nombres.map((nombre, i) => ({ id: i + 1, nombre }));

describe('etiquetas', () => {
  // Without a zone the comma stays, as in "Asiática,": each tag brings its own, and trim removes
  // only the space left before the empty zone.
  it.each<[string, Partial<Restaurante>, string]>([
    [
      'three food types, two occasions and the zone, the rest left out',
      {
        tiposcomida: t('Italiana', 'Pizza', 'Pasta', 'Postres'),
        tiposOcasion: t('Cita', 'Amigos', 'Negocios'),
        zona: { id: 1, nombre: 'Chapinero' },
      },
      'Italiana, Pizza, Pasta, Cita, Amigos, Chapinero',
    ],
    ['only a zone', { zona: { id: 1, nombre: 'Usaquén' } }, 'Usaquén'],
    ['no zone', { tiposcomida: t('Asiática') }, 'Asiática,'],
    [
      'rows without a name',
      { tiposcomida: [{ id: 1 } as never], zona: { id: 2, nombre: 'Centro' } },
      'Centro',
    ],
    ['nothing at all', {}, ''],
  ])('%s', (_caso, review, linea) => {
    expect(etiquetas(review as Restaurante)).toBe(linea);
  });
});
