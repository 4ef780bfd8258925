/*
 * Checks which list key each kind gets; an unknown kind such as "otra" falls to zones.
 */
import { claveCompleta } from './seleccion';

describe('full lists', () => {
  it.each([
    ['tipocomida', 'f_tiposcomida'],
    ['tipoocasion', 'f_tiposocasion'],
    ['zonas', 'f_zonas'],
    ['otra', 'f_zonas'],
  ])('%s is kept under %s', (tipo, clave) => expect(claveCompleta(tipo)).toBe(clave));
});
