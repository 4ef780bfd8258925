/** The panel's full-list key of a kind; anything but the two named kinds is a zone. */
export function claveCompleta(tipo: string): 'f_tiposcomida' | 'f_tiposocasion' | 'f_zonas' {
  if (tipo === 'tipocomida') return 'f_tiposcomida';
  if (tipo === 'tipoocasion') return 'f_tiposocasion';
  return 'f_zonas';
}
