/**
 * Opens a web address outside the app: the system browser on a phone (`_system`,
 * which Capacitor's web view hands to the OS), a new tab in a browser. `noopener`
 * keeps the opened page from reaching back into the app's window.
 */
export function abrirFuera(url: string): void {
  window.open(url, '_system', 'noopener,noreferrer');
}
