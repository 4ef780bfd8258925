/**
 * What a screen opened by its address (a reload, a shared link) found for the id
 * it carries: the record, nothing in the guide under that id, or no catalogue it
 * could read at all, which is a failed connection rather than a missing record.
 */
export type Busqueda<T> =
  { estado: 'listo'; registro: T } | { estado: 'desconocido' } | { estado: 'sin-conexion' };

/** Runs a look-up that gives null for "not in the guide" and rejects when it cannot read. */
export async function buscar<T>(leer: () => Promise<T | null>): Promise<Busqueda<T>> {
  try {
    const registro = await leer();
    return registro === null ? { estado: 'desconocido' } : { estado: 'listo', registro };
  } catch {
    return { estado: 'sin-conexion' };
  }
}
