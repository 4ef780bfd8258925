import { UtilsService } from './utils.service';
import { banco } from '../../testing/peticiones';

// The facade hands every call to its own service, each tested in its own spec; what
// stays here is what the local store's contract names on this class.
describe('UtilsService', () => {
  const b = banco(UtilsService);

  describe('estaEnFavorito compares ids in value and type', () => {
    it.each([
      ['absent list', null, 5, false],
      ['same number', '[{"id":5}]', 5, true],
      ['number against text', '[{"id":"5"}]', 5, false],
      ['text against text', '[{"id":"5"}]', '5', true],
      ['other id', '[{"id":6}]', 5, false],
      ['unparseable list', '[{"id":5', 5, false],
      ['not a list', '{"id":5}', 5, false],
      ['null entries', '[null,{"id":5}]', 5, true],
    ])('%s', (_label, stored, id, expected) => {
      if (stored !== null) b.local.set('favoritos', stored);
      expect(b.servicio.estaEnFavorito(id)).toBe(expected);
    });
  });
});
