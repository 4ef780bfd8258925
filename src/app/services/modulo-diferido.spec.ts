/*
 * Counts the calls of a mock loader to see when `moduloDiferido` fetches and whether callers share
 * the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { moduloDiferido } from './modulo-diferido';

describe('moduloDiferido', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches once in the background, and every caller shares that fetch', async () => {
    // Must come before `moduloDiferido`, which schedules the background fetch as soon as it is
    // called.
    vi.useFakeTimers();
    const cargar = vi.fn(async () => ({ valor: 1 }));
    const obtener = moduloDiferido(cargar);
    expect(cargar).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(cargar).toHaveBeenCalledTimes(1);
    expect(await obtener()).toEqual({ valor: 1 });
    expect(await obtener()).toBe(await obtener());
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('fetches at once when asked before the page is idle, and retries after a failure', async () => {
    const cargar = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue('ok');
    const obtener = moduloDiferido(cargar);
    // The rejection clears the kept promise, so the next call runs `cargar` a second time.
    await expect(obtener()).rejects.toThrow('sin red');
    expect(await obtener()).toBe('ok');
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
