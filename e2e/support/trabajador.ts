import { expect, type Page } from '@playwright/test';

import type { HomeScreen } from '../pages/home';

/** App files named in the worker's manifest that its cache does not hold yet. */
function pendientes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    const urls = manifest.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
    const name = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
    if (!name) return urls.length || 1;
    const held = new Set(
      (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
    );
    return urls.filter((u) => !held.has(u)).length;
  });
}

/** A first visit that leaves the worker in control with every app file cached. */
export async function visitaConTrabajador(page: Page, home: HomeScreen): Promise<void> {
  await home.abrir();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect.poll(() => pendientes(page), { timeout: 20_000 }).toBe(0);
}
