/*
 * Runs LocalStore against the real `localStorage` of the test environment, reading some keys
 * directly to see the exact text written. Each test starts from cleared storage and an injected
 * service. The last test makes the storage methods throw, so the guarded branches of `get`,
 * `getJson` and `set` are followed too.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStore } from './local-store';

describe('LocalStore', () => {
  let local: LocalStore;

  beforeEach(() => {
    localStorage.clear();
    local = TestBed.inject(LocalStore);
  });

  it('reads a key never written as null and gives back what was set', () => {
    expect(local.get('mensaje')).toBeNull();
    local.set('mensaje', '');
    expect(local.get('mensaje')).toBe('');
    local.set('cal_rest_5', 'true');
    expect(localStorage.getItem('cal_rest_5')).toBe('true');
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['blank', '  '],
    ['truncated', '{"id":7,"nom'],
    ['hand-edited', '{id: 7}'],
    ['undefined text', 'undefined'],
  ])('getJson reads a %s value as absent', (_label, text) => {
    // The null row writes nothing. `setItem` would turn null into the text "null", which parses to
    // null and would pass without testing an absent key.
    if (text !== null) localStorage.setItem('userData', text);
    expect(local.getJson('userData')).toBeNull();
  });

  it('round-trips JSON, and never writes "undefined"', () => {
    local.setJson('favoritos', [{ id: 5 }, { id: '6' }]);
    expect(local.get('favoritos')).toBe('[{"id":5},{"id":"6"}]');
    expect(local.getJson('favoritos')).toEqual([{ id: 5 }, { id: '6' }]);
    local.setJson('userInfo', undefined);
    expect(local.get('userInfo')).toBe('');
  });

  it('survives a full or blocked storage', () => {
    // Spying on the prototype also reaches the Storage object that the service took when it was
    // created.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => local.set('eventos', '[]')).not.toThrow();
    expect(local.get('eventos')).toBeNull();
    expect(local.getJson('eventos')).toBeNull();
    setItem.mockRestore();
    getItem.mockRestore();
  });
});
