/*
 * Checks the addresses a restaurant is shared under: its public page, the two share links built
 * around that page, and the public site resolved against the page's origin. Most link checks parse
 * the result with URL and read the values back decoded; one compares the raw text.
 */
import { enlacesCompartir, paginaPublica, sitioPublico } from './compartir';

const destinos = {
  publicSite: 'https://tavolenta.example/',
  facebookShareHost: 'https://www.facebook.com/sharer/',
  twitterShareHost: 'https://twitter.com/',
};

describe('share links', () => {
  it('point at the public page of the restaurant', () => {
    expect(paginaPublica('https://tavolenta.example/', 12)).toBe(
      'https://tavolenta.example/review/12',
    );
    // A site without its final slash and an id held as text must give the same address.
    expect(paginaPublica('https://tavolenta.example', '12')).toBe(
      'https://tavolenta.example/review/12',
    );
  });

  it('put the page and the name in their query keys, in order', () => {
    const { facebook, twitter } = enlacesCompartir(destinos, { id: 12, nombre: 'Casa Vieja' });
    const fb = new URL(facebook);
    expect(fb.origin + fb.pathname).toBe('https://www.facebook.com/sharer/share.php');
    expect([...fb.searchParams.keys()]).toEqual(['u', 'title']);
    expect(fb.searchParams.get('u')).toBe('https://tavolenta.example/review/12');
    expect(fb.searchParams.get('title')).toBe('Casa Vieja');

    const tw = new URL(twitter);
    expect(tw.origin + tw.pathname).toBe('https://twitter.com/home');
    expect([...tw.searchParams.keys()]).toEqual(['status']);
    expect(tw.searchParams.get('status')).toBe('Casa Vieja-https://tavolenta.example/review/12');
  });

  // Unencoded, "&" would start another pair and "#" would cut the query short, so each name
  // carries a character that could break it.
  it.each(['Pan & Vino', 'Café #1?', 'Sal=Pimienta', 'Ñam 100%'])(
    'a name with query characters (%s) stays one value',
    (nombre) => {
      const { facebook, twitter } = enlacesCompartir(destinos, { id: 3, nombre });
      const fb = new URL(facebook);
      // A raw "#" in "Café #1?" would move the rest of the link into the hash.
      expect(fb.hash).toBe('');
      expect([...fb.searchParams.keys()]).toEqual(['u', 'title']);
      expect(fb.searchParams.get('title')).toBe(nombre);
      expect(new URL(twitter).searchParams.get('status')).toBe(
        `${nombre}-https://tavolenta.example/review/3`,
      );
    },
  );

  // A path is taken on the serving origin, while an absolute address ignores it.
  it.each([
    ['/', 'http://127.0.0.1:8205', 'http://127.0.0.1:8205/'],
    ['/guia/', 'http://192.168.1.20:9000', 'http://192.168.1.20:9000/guia/'],
    ['https://tavolenta.example/', 'http://127.0.0.1:8205', 'https://tavolenta.example/'],
  ])('the public site %s served from %s is %s', (ajuste, origen, sitio) => {
    expect(sitioPublico(ajuste, origen)).toBe(sitio);
  });

  it('encodes a space as %20, never +', () => {
    const { facebook, twitter } = enlacesCompartir(destinos, { id: 12, nombre: 'Casa Vieja' });
    // Compared as raw text because searchParams decodes both "+" and "%20" to a space.
    expect(facebook).toBe(
      'https://www.facebook.com/sharer/share.php?u=https%3A%2F%2Ftavolenta.example%2Freview%2F12&title=Casa%20Vieja',
    );
    expect(twitter).toBe(
      'https://twitter.com/home?status=Casa%20Vieja-https%3A%2F%2Ftavolenta.example%2Freview%2F12',
    );
  });

  it('an id is one path segment of the public page', () => {
    // With its slashes encoded, ".." cannot climb out of /review/.
    expect(paginaPublica('https://tavolenta.example/', '1/../x')).toBe(
      'https://tavolenta.example/review/1%2F..%2Fx',
    );
  });
});
