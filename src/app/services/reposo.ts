/**
 * Runs `tarea` once the screen is idle, or after `topeMs` at the latest. Where the browser
 * cannot tell idle moments (Safari, tests) it runs after `sinReposoMs`.
 */
export function enReposo(tarea: () => void, topeMs: number, sinReposoMs = 0): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => tarea(), { timeout: topeMs });
  else setTimeout(tarea, sinReposoMs);
}
