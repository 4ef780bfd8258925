import { nuevoRegistro } from '../registro/nuevo-registro';
import { campos, valores } from './campos';

describe('form fields as signals', () => {
  it('give back the record typed, its members in their order, and the start untouched', () => {
    const inicial = nuevoRegistro('id', 'secreto', null);
    const c = campos(inicial);
    c.email.set('ana@x.co');
    c.tyc.set(true);
    const v = valores(c);
    expect(v).toEqual({ ...inicial, email: 'ana@x.co', tyc: true });
    // The registration is sent as a form whose members keep the record's order.
    expect(Object.keys(v)).toEqual(Object.keys(inicial));
    expect(inicial.email).toBe('');
  });
});
