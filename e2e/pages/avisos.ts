import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** "Avísame si se libera" on the booking screen: the slots full on the chosen date. */
export class AvisameOferta {
  readonly titulo: Locator;
  readonly llenas: Locator;

  constructor(page: Page) {
    const root = page.locator('app-reserva-restaurante app-avisame');
    this.titulo = root.getByRole('heading', { name: 'Horarios sin cupo' });
    this.llenas = root.getByRole('list', { name: 'Horarios sin cupo' });
  }

  franja(etiqueta: string): Locator {
    return this.llenas.getByRole('listitem').filter({ hasText: etiqueta });
  }

  boton(etiqueta: string): Locator {
    return this.franja(etiqueta).getByRole('button', { name: 'Avísame si se libera' });
  }
}

/** The open wishes in "Mis reservas". */
export class AvisosLista {
  readonly titulo: Locator;
  readonly avisos: Locator;

  constructor(page: Page) {
    const root = page.locator('app-misreservas app-avisos-lista');
    this.titulo = root.getByRole('heading', { name: 'Esperando un cupo' });
    this.avisos = root.locator('article.aviso');
  }

  aviso(restaurante: string): Locator {
    return this.avisos.filter({
      has: this.titulo.page().getByRole('heading', { name: restaurante }),
    });
  }
}

/**
 * The browser tests' clock control: sends the mails due at `ahora` to one account, as the
 * stand-in would once its clock read that. Answers how many went.
 */
export async function correrReloj(
  request: APIRequestContext,
  ahora: Date,
  email: string,
): Promise<number> {
  const res = await request.post('/api/reloj', { data: { ahora: ahora.toISOString(), email } });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { enviados: number }).enviados;
}

/** A raw message's Subject, its encoded words decoded. */
export function asuntoDe(eml: string): string {
  const header = /^Subject: (.*(?:\r?\n[ \t].*)*)/m.exec(eml)?.[1] ?? '';
  return header
    .replace(/\r?\n[ \t]/g, ' ')
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?UTF-8\?([QB])\?([^?]*)\?=/gi, (_m, kind: string, text: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : Buffer.from(
            text
              .replace(/_/g, ' ')
              .replace(/=([0-9A-F]{2})/g, (_x, h: string) => String.fromCharCode(parseInt(h, 16))),
            'latin1',
          ).toString('utf8'),
    );
}

/** A raw message with its quoted-printable text read as UTF-8. */
export function textoDe(eml: string): string {
  const latin = eml
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(latin, 'latin1').toString('utf8');
}
