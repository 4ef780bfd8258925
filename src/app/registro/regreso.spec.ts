import { direccionDeRegreso } from './regreso';

describe('direccionDeRegreso', () => {
  it.each<[unknown, string | null]>([
    ['/home', '/home'],
    ['/review/12', '/review/12'],
    ['/resultado-categoria/3?x=1', '/resultado-categoria/3?x=1'],
    ['/registro', null],
    ['/loginmail', null],
    ['/registromail?x', null],
    ['/olvide', null],
    ['/', null],
    ['//evil.example/home', null],
    ['https://evil.example/home', null],
    ['/\\evil.example', null],
    ['home', null],
    [undefined, null],
    [12, null],
  ])('%s → %s', (texto, destino) => {
    expect(direccionDeRegreso(texto)).toBe(destino);
  });
});
