/** The code of an error as raised, for the alerts that quote it after their text. */
export function codigoDeError(err: unknown): string {
  if (err && typeof err === 'object') {
    const { code, message } = err as { code?: unknown; message?: unknown };
    if (code !== undefined && code !== null && code !== '') return String(code);
    if (typeof message === 'string') return message;
  }
  return String(err);
}
