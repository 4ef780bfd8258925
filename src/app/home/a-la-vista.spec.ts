/*
 * Pins how many cards the first frame draws, with plain objects standing in for list and window.
 */
import { fichasALaVista } from './a-la-vista';

describe('fichasALaVista', () => {
  // Rows are (height + 200) / 250 rounded up: 844 gives 4.18, so 5. At 1280 px there are
  // floor(1280 / 300) = 4 columns, times 4 rows for 800, so 16.
  it.each([
    ['a list on screen shows every card at once', false, 390, 844, Infinity],
    ['a phone shows what fills the window and a margin', true, 390, 844, 5],
    ['a short window still shows one row', true, 390, 40, 1],
    ['from 1024 px the rows hold several columns', true, 1280, 800, 16],
    ['just under 1024 px it is one column', true, 1023, 800, 4],
  ])('%s', (_caso, hidden, innerWidth, innerHeight, esperado) => {
    expect(fichasALaVista({ hidden }, { innerWidth, innerHeight })).toBe(esperado);
  });

  it('never asks the list for its boxes', () => {
    const lista = document.createElement('div');
    lista.hidden = true;
    const cajas = vi.spyOn(lista, 'getClientRects');
    const caja = vi.spyOn(lista, 'getBoundingClientRect');
    fichasALaVista(lista, { innerWidth: 390, innerHeight: 844 });
    expect(cajas).not.toHaveBeenCalled();
    expect(caja).not.toHaveBeenCalled();
  });
});
