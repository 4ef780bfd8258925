/*
 * Exercises the favourites service against a fake HTTP backend and the device store, from the bare
 * toggle up to taps and account changes. A typical test fills the store or starts a session, calls
 * the service without awaiting it, lets the request go out, answers it by hand and only then
 * awaits the outcome. The checks look at two places that can differ: the stored `favoritos` list
 * and the hearts held in memory, which follow the store only when the service re-reads it. The
 * last group follows one list through sign-in, sign-out and a change of account.
 */
import { TestBed } from '@angular/core/testing';

import { FavoritosService } from './favoritos.service';
import { MENSAJE_SIN_CONEXION } from './mensajes';
import { Sesion } from './session';
import { settle } from '../../testing/servicios';
import { JSON_LD, USER, type Row, banco, tablaDePeticiones } from '../../testing/peticiones';

const ROWS: Row<FavoritosService>[] = [
  {
    name: 'favorito posts the restaurant as a number and the user as text, no overlay',
    setup: (local) => local.setJson('userData', USER),
    call: (s) => s.alternar(5),
    requests: [
      {
        method: 'POST',
        url: '/api/favorito',
        headers: JSON_LD,
        body: '{"restaurante":5,"user":"7"}',
        answer: { added: true },
      },
    ],
    overlay: false,
    result: true,
    stores: { favoritos: '[{"id":5}]' },
    onFailure: 'reject',
    failureStores: { favoritos: null },
  },
];

describe('FavoritosService', () => {
  tablaDePeticiones(FavoritosService, ROWS);

  describe('alternar', () => {
    const b = banco(FavoritosService);
    beforeEach(() => b.local.setJson('userData', USER));

    // Call this after `alternar` has started and before awaiting its outcome: the promise settles
    // only once the request is answered. Settling first lets the request go out, since `expectOne`
    // throws when it finds none.
    async function answer(added: unknown): Promise<void> {
      await settle();
      b.http.expectOne('/api/favorito').flush({ added });
    }

    // The service removes the first matching entry whatever the answer, then appends one if
    // `added` is true. So [5] with true ends as [5], not [5, 5], and [5, 5] with false still keeps
    // one 5.
    it.each([
      ['removes a favourite answered added false', [{ id: 5 }, { id: 6 }], false, [{ id: 6 }]],
      ['keeps exactly one entry when answered added true', [{ id: 5 }], true, [{ id: 5 }]],
      ['adds to an absent list', null, true, [{ id: 5 }]],
      ['removes only the first of duplicated entries', [{ id: 5 }, { id: 5 }], false, [{ id: 5 }]],
    ])('%s', async (_label, before, added, after) => {
      // With null nothing is written, so the service meets a missing list and has to start from an
      // empty one.
      if (before) b.local.setJson('favoritos', before);
      const outcome = b.servicio.alternar(5);
      await answer(added);
      await expect(outcome).resolves.toBe(added);
      expect(b.local.getJson('favoritos')).toEqual(after);
    });

    it('lands two toggles that are in flight at once', async () => {
      b.local.setJson('favoritos', [{ id: 1 }]);
      const first = b.servicio.alternar(5);
      const second = b.servicio.alternar(6);
      await settle();
      const [primero, segundo] = b.http.match('/api/favorito');
      // Answered in reverse order on purpose. The list is read only after each answer: [1] becomes
      // [1, 6], then [1, 6, 5]. A list read before the request would lose one of the two.
      segundo.flush({ added: true });
      primero.flush({ added: true });
      await Promise.all([first, second]);
      expect(b.local.getJson('favoritos')).toEqual([{ id: 1 }, { id: 6 }, { id: 5 }]);
    });

    it.each([
      ['absent', null],
      ['empty', ''],
      ['without id', '{"nombre":"x"}'],
      ['unparseable', '{"id":'],
    ])('rejects without a request when userData is %s', async (_label, text) => {
      // Removed directly, so that the key is really missing and differs from the empty text of the
      // next case.
      if (text === null) localStorage.removeItem('userData');
      else b.local.set('userData', text);
      await expect(b.servicio.alternar(5)).rejects.toThrow();
      await settle();
      // Matches any request at all: the user check comes before the post, so nothing may have been
      // sent.
      expect(b.http.match(() => true)).toHaveLength(0);
    });

    it('rejects and leaves the list when the answer has no added', async () => {
      b.local.setJson('favoritos', [{ id: 5 }]);
      const outcome = b.servicio.alternar(5);
      // The rejection happens while `answer` is still being awaited, before the expectation below
      // is attached. This early handler keeps it from being reported as unhandled; `outcome`
      // itself still rejects.
      outcome.catch(() => undefined);
      await answer(undefined);
      await expect(outcome).rejects.toThrow();
      expect(b.local.getJson('favoritos')).toEqual([{ id: 5 }]);
    });
  });

  describe('hearts', () => {
    const b = banco(FavoritosService);

    async function answer(added: unknown): Promise<void> {
      await settle();
      b.http.expectOne('/api/favorito').flush({ added });
    }

    it('draws hearts from the stored list, matching ids as text', () => {
      // The null entry is skipped and the ids become the texts "5" and "6", hence a count of 2
      // further down and the same heart for 5 and '5'.
      b.local.setJson('favoritos', [{ id: 5 }, { id: '6' }, null]);
      const fav = TestBed.inject(FavoritosService);
      fav.refrescar();
      expect([
        fav.corazon(5),
        fav.corazon('5'),
        fav.corazon('6'),
        fav.corazon(6),
        fav.corazon(7),
      ]).toEqual([
        'assets/icon/ico-corazon.svg',
        'assets/icon/ico-corazon.svg',
        'assets/icon/ico-corazon.svg',
        'assets/icon/ico-corazon.svg',
        'assets/icon/ico-corazon-h.svg',
      ]);
      expect(fav.cantidad()).toBe(2);
    });

    // Columns: label, stored list, id passed in, the backend's answer, expected list. Matching
    // ignores the id's type, but the appended entry keeps the id as it was passed, so a stored 5
    // added again as '5' ends up as text.
    it.each<[string, unknown[], string | number, boolean, unknown[]]>([
      [
        'removes the entry held as text when its id comes as a number',
        [{ id: '5' }, { id: 6 }],
        5,
        false,
        [{ id: 6 }],
      ],
      ['removes the entry held as a number when its id comes as text', [{ id: 5 }], '5', false, []],
      ['keeps one entry when the text id is added again', [{ id: 5 }], '5', true, [{ id: '5' }]],
    ])('%s', async (_caso, antes, id, added, despues) => {
      b.local.setJson('userData', USER);
      b.local.setJson('favoritos', antes);
      const outcome = b.servicio.alternar(id);
      await answer(added);
      await expect(outcome).resolves.toBe(added);
      expect(b.local.getJson('favoritos')).toEqual(despues);
      expect(b.servicio.esFavorito(5)).toBe(added);
    });

    it('follows the stored list after a toggle and after another account wrote it', async () => {
      b.local.setJson('userData', USER);
      const fav = b.servicio;
      expect(fav.esFavorito(9)).toBe(false);
      const outcome = fav.alternar(9);
      await answer(true);
      await expect(outcome).resolves.toBe(true);
      expect(fav.esFavorito(9)).toBe(true);

      // Written behind the service's back: the hearts in memory stay as they were until
      // `refrescar` compares them with the store.
      b.local.setJson('favoritos', []);
      expect(fav.esFavorito(9)).toBe(true);
      fav.refrescar();
      expect(fav.esFavorito(9)).toBe(false);
    });

    it('leaves the hearts as they were when the toggle fails', async () => {
      b.local.setJson('userData', USER);
      b.local.setJson('favoritos', [{ id: 3 }]);
      const fav = b.servicio;
      fav.refrescar();
      const outcome = fav.alternar(3);
      outcome.catch(() => undefined);
      await settle();
      // A failed request rejects before the list is read or written, so neither the store nor the
      // hearts change.
      b.http.expectOne('/api/favorito').error(new ProgressEvent('error'));
      await expect(outcome).rejects.toBeTruthy();
      expect(fav.esFavorito(3)).toBe(true);
    });

    it('empties the hearts when the session ends', () => {
      b.local.setJson('favoritos', [{ id: 3 }]);
      const fav = b.servicio;
      fav.refrescar();
      TestBed.inject(Sesion).terminar();
      expect(fav.esFavorito(3)).toBe(false);
      expect(b.local.getJson('favoritos')).toEqual([]);
    });
  });

  describe('tocar, the heart of every screen', () => {
    const b = banco(FavoritosService);

    it.each<[string, { titulo?: string; alCatalogo?: boolean }, string | undefined, boolean]>([
      ['the catalogue', { alCatalogo: true }, undefined, true],
      ['the detail screen', { titulo: 'Error' }, 'Error', false],
    ])(
      'signed out on %s it only explains, with a way to sign in',
      async (_pantalla, opciones, header, alCatalogo) => {
        // A stored user alone does not count as signed in here: `tocar` asks the session for its
        // account, while `alternar` would have accepted this record.
        b.local.setJson('userData', USER);
        await expect(b.servicio.tocar(5, opciones)).resolves.toBeNull();
        await settle();
        b.http.expectNone('/api/favorito');
        const alert = b.fakes.alerts.shown.at(-1) as {
          header?: string;
          message: string;
          buttons: { text: string; handler: () => void }[];
        };
        expect(alert.header).toBe(header);
        expect(alert.message).toBe('Debe iniciar sesión para marcar favoritos');
        expect(alert.buttons.map((x) => x.text)).toEqual(['OK', 'Iniciar sesión']);
        // Pressing "OK" leaves the screen only where the caller passed `alCatalogo`.
        alert.buttons[0].handler();
        expect(b.fakes.nav.navigateForward).toHaveBeenCalledTimes(alCatalogo ? 1 : 0);
      },
    );

    async function flushFavorito(answer: object, status = 200): Promise<void> {
      await settle();
      b.http
        .expectOne('/api/favorito')
        .flush(answer, status === 200 ? {} : { status, statusText: 'Error' });
    }

    it('signed in with a list read, it toggles and says what the heart is now; a refusal gives null', async () => {
      // The empty array counts as a list that was read, so the tap goes straight to the toggle
      // without asking for the user record first.
      TestBed.inject(Sesion).iniciar(USER, USER.email, []);
      const added = b.servicio.tocar(5);
      await flushFavorito({ added: true });
      await expect(added).resolves.toBe(true);

      // `alternar` rejects on the 500 and `tocar` turns that into null without an alert. The heart
      // stays full from the first tap.
      const refused = b.servicio.tocar(5);
      await flushFavorito({}, 500);
      await expect(refused).resolves.toBeNull();
      expect(b.servicio.esFavorito(5)).toBe(true);
      expect(b.fakes.alerts.shown).toHaveLength(0);
    });

    it('with a list never read, it reads the account first and leaves a heart that already is what the tap asked', async () => {
      // No list from any source: the account's hearts are marked as unread, which is what makes
      // the next tap read the user record.
      TestBed.inject(Sesion).iniciar(USER, USER.email);
      expect(b.servicio.esFavorito(5)).toBe(false);
      // What the tap asks for is fixed now, before the record is read: an empty heart means "add".
      // The record then shows 5 as a favourite, and a toggle sent anyway would have removed it.
      const tap = b.servicio.tocar(5);
      await settle();
      b.http.expectOne(`/api/user/${encodeURIComponent(USER.email)}`).flush({
        ...USER,
        favoritos: [5, 8],
      });
      // The empty heart asked to add: it was a favourite already, so nothing is toggled.
      await expect(tap).resolves.toBe(true);
      b.http.expectNone('/api/favorito');
      expect(b.local.getJson('favoritos')).toEqual([{ id: 5 }, { id: 8 }]);

      // Read now: the next tap toggles at once.
      const next = b.servicio.tocar(8);
      // The read marked the list as this account's, so no second user request comes first. The
      // heart of 8 was full, so this tap removes it.
      await flushFavorito({ added: false });
      await expect(next).resolves.toBe(false);
    });

    it('with a list never read and no answer, it toggles nothing and says the connection failed', async () => {
      TestBed.inject(Sesion).iniciar(USER, USER.email);
      const tap = b.servicio.tocar(5);
      await settle();
      b.http
        .expectOne(`/api/user/${encodeURIComponent(USER.email)}`)
        .error(new ProgressEvent('error'));
      await expect(tap).resolves.toBeNull();
      // Toggling blind could remove a favourite that the unread list hides, so the tap stops at
      // the failed read.
      b.http.expectNone('/api/favorito');
      await settle();
      expect(b.fakes.alerts.shown.at(-1)).toMatchObject({ message: MENSAJE_SIN_CONEXION });
    });
  });

  describe('the account holds the hearts', () => {
    const b = banco(FavoritosService);
    const OTRA = { ...USER, id: 8, email: 'andres@tavolenta.example' };
    // Reads the store and not the hearts in memory, keeping the type of each id.
    const ids = () => (b.local.getJson<{ id: unknown }[]>('favoritos') ?? []).map((f) => f.id);

    // Columns: label, list in the sign-in answer, list in the user record, lists set aside per
    // account, expected ids, and whether the list counts as read. The first source that is an
    // array wins, so [] beats the record's [2], while undefined falls through to the next.
    it.each<[string, unknown, unknown, Record<string, { id: number }[]>, number[], boolean]>([
      ['the sign-in answer first', [1], [2], { [USER.email]: [{ id: 3 }] }, [1], true],
      ['then the user record', undefined, [2], { [USER.email]: [{ id: 3 }] }, [2], true],
      ['an empty answer is a list too', [], [2], {}, [], true],
      [
        'then what the device kept for the account',
        undefined,
        undefined,
        { [USER.email]: [{ id: 3 }] },
        [3],
        true,
      ],
      [
        'never what it kept for another',
        undefined,
        undefined,
        { [OTRA.email]: [{ id: 4 }] },
        [],
        false,
      ],
    ])('at sign-in: %s', (_caso, delIngreso, delRegistro, guardados, esperados, leidos) => {
      b.local.setJson('favoritosGuardados', guardados);
      TestBed.inject(Sesion).iniciar({ ...USER, favoritos: delRegistro }, USER.email, delIngreso);
      expect(ids()).toEqual(esperados);
      expect(b.servicio.cantidad()).toBe(esperados.length);
      // The owner is written only when some source gave a list. An empty owner marks the hearts as
      // unread, not as an account with no favourites.
      expect(b.local.get('favoritosCuenta')).toBe(leidos ? USER.email : '');
      // The record kept for the session carries no hearts of its own.
      expect(b.local.getJson('userData')).toEqual(USER);
    });

    it('signing out hides the hearts from the next account and keeps them for the same one', () => {
      const sesion = TestBed.inject(Sesion);
      sesion.iniciar(USER, USER.email, [5, '6']);
      expect(b.servicio.esFavorito(6)).toBe(true);

      // Ending the session stores [5, '6'] under this account's email before it empties the
      // visible list.
      sesion.terminar();
      expect(ids()).toEqual([]);
      expect(b.servicio.esFavorito(5)).toBe(false);

      sesion.iniciar(OTRA, OTRA.email);
      expect(ids()).toEqual([]);
      expect(b.servicio.esFavorito(5)).toBe(false);
      // This account's list was never read, so its owner is empty and nothing is set aside for it.
      // An empty list kept here would later pass for a real one.
      sesion.terminar();

      // The answer without favourites: the device's own list for the account comes back.
      sesion.iniciar(USER, USER.email);
      // The set-aside list returns with its id types intact and is deleted from the kept lists,
      // which is why no key remains below.
      expect(ids()).toEqual([5, '6']);
      expect(b.local.get('favoritosCuenta')).toBe(USER.email);
      // Another account's list never replaces what was kept while it was unread.
      expect(Object.keys(b.local.getJson<object>('favoritosGuardados') ?? {})).toEqual([]);
    });

    it('a session the backend ended without a sign-out still sets its list aside at the next sign-in', () => {
      const sesion = TestBed.inject(Sesion);
      sesion.iniciar(USER, USER.email, [5]);
      // There is no sign-out in between: the stored owner differs from the new account, so [5] is
      // set aside before [9] overwrites it.
      sesion.iniciar(OTRA, OTRA.email, [9]);
      expect(ids()).toEqual([9]);
      sesion.terminar();
      sesion.iniciar(USER, USER.email);
      expect(ids()).toEqual([5]);
    });
  });
});
