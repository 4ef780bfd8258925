import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { FavoritosService } from './favoritos.service';
import { LocalStore } from './local-store';
import { UtilsService } from './utils.service';
import { urlImagen } from './backend-codec';

function setup(favorito: (id: unknown) => Promise<boolean>) {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [{ provide: UtilsService, useValue: { favorito: vi.fn(favorito) } }],
  });
  return { local: TestBed.inject(LocalStore) };
}

describe('FavoritosService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('draws hearts from the stored list, matching ids in value and type', () => {
    const { local } = setup(async () => true);
    local.setJson('favoritos', [{ id: 5 }, { id: '6' }, null]);
    const fav = TestBed.inject(FavoritosService);
    expect([fav.corazon(5), fav.corazon('5'), fav.corazon('6'), fav.corazon(6)]).toEqual([
      'assets/icon/ico-corazon.svg',
      'assets/icon/ico-corazon-h.svg',
      'assets/icon/ico-corazon.svg',
      'assets/icon/ico-corazon-h.svg',
    ]);
  });

  it('follows the stored list after a toggle and after another account wrote it', async () => {
    const { local } = setup(async (id) => {
      local.setJson('favoritos', [{ id }]);
      return true;
    });
    const fav = TestBed.inject(FavoritosService);
    expect(fav.esFavorito(9)).toBe(false);
    await expect(fav.alternar(9)).resolves.toBe(true);
    expect(fav.esFavorito(9)).toBe(true);

    local.setJson('favoritos', []);
    expect(fav.esFavorito(9)).toBe(true);
    fav.refrescar();
    expect(fav.esFavorito(9)).toBe(false);
  });

  it('leaves the hearts as they were when the toggle fails', async () => {
    const { local } = setup(async () => {
      throw new Error('sin red');
    });
    local.setJson('favoritos', [{ id: 3 }]);
    const fav = TestBed.inject(FavoritosService);
    await expect(fav.alternar(3)).rejects.toThrow();
    expect(fav.esFavorito(3)).toBe(true);
  });
});

describe('urlImagen', () => {
  it.each([
    ['plato.jpg', '/u/plato.jpg'],
    ['mi foto.jpg', '/u/mi%20foto.jpg'],
    ['../../api/olvido/a@b.co', '/u/..%2F..%2Fapi%2Folvido%2Fa%40b.co'],
    ['a?b#c', '/u/a%3Fb%23c'],
    ['', null],
    [undefined, null],
  ])('%s → %s', (nombre, url) => {
    expect(urlImagen('/u/', nombre)).toBe(url);
  });
});
