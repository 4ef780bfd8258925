/** The order panel's buttons, in their order: text, order key, ascending. */
export interface OpcionOrden {
  texto: string;
  /**
   * A closed union, so a misspelt key in the list below does not compile.
   */
  clave:
    'calificacionfinal' | 'calificacionusuarios' | 'preciov' | 'distanceTome' | 'fecha' | 'nombre';
  asc: boolean;
}

/**
 * `preciov` appears twice, so the key alone does not identify an option: only with `asc` does it,
 * false for "Mayor a Menor" and true for "Menor a Mayor".
 */
export const ORDENES: readonly OpcionOrden[] = [
  { texto: 'Mejor calificados por Tavolenta', clave: 'calificacionfinal', asc: false },
  { texto: 'Mejor calificados por usuarios', clave: 'calificacionusuarios', asc: false },
  { texto: 'Precio: Mayor a Menor', clave: 'preciov', asc: false },
  { texto: 'Precio: Menor a Mayor', clave: 'preciov', asc: true },
  { texto: 'Más cerca', clave: 'distanceTome', asc: true },
  { texto: 'Más recientes', clave: 'fecha', asc: false },
  { texto: 'Orden alfabético', clave: 'nombre', asc: true },
];
