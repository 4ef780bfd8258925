const [LLAVE_A, LLAVE_C, CORCHETE_A, CORCHETE_C, COMILLA, BARRA, COMA] = [
  0x7b, 0x7d, 0x5b, 0x5d, 0x22, 0x5c, 0x2c,
];

function esEspacio(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** A name the engine orders before all others in an object (an array index), not as written. */
function esIndice(nombre: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(nombre) && Number(nombre) < 4294967295;
}

function error(): SyntaxError {
  return new SyntaxError('El catálogo no es JSON válido');
}

/**
 * Cuts the text of one JSON object (or, with `raiz` "[", one array), fed in pieces as it
 * arrives, into smaller objects (arrays) of `porLote` consecutive members (elements) each,
 * the last one may hold fewer, as JSON text, each as soon as its members are complete: a large document is then parsed a batch at a time while
 * the rest is still on its way. Only strings and nesting are followed here, which is cheap;
 * JSON.parse of each batch checks everything else. Behaviours:
 * - members stay in document order, none split or lost; whitespace anywhere JSON allows;
 * - braces, brackets, commas and escaped quotes inside strings are text, not structure;
 * - a root of another kind (null, a number, an array where an object is expected) sets
 *   `noEsObjeto`, and an object's member name that batches would put elsewhere sets
 *   `difiere` (see there); either yields nothing more, and the caller parses the whole text;
 * - text after the root, a trailing comma, a root left open or closed by the wrong bracket
 *   throws a SyntaxError, as JSON.parse of the whole text would.
 */
export class LotesJson {
  /** Text of the batch in progress scanned in earlier pieces. */
  private partes: string[] = [];
  private texto = '';
  /** Where scanning resumes in `texto`. */
  private i = 0;
  /** Start of the batch in progress in `texto` (just after the root's brace or a comma). */
  private inicio = 0;
  private profundidad = 0;
  private miembros = 0;
  private cortado = false;
  /** The next string at the root's level is a member name. */
  private esperaNombre = true;
  private readonly nombres = new Set<string>();
  private reordenaria = false;
  private fase: 'inicio' | 'dentro' | 'fin' | 'no-objeto' = 'inicio';

  private readonly esObjeto: boolean;

  constructor(
    private readonly porLote: number,
    raiz: '{' | '[' = '{',
  ) {
    this.esObjeto = raiz === '{';
  }

  get noEsObjeto(): boolean {
    return this.fase === 'no-objeto';
  }

  /**
   * A member name the engine would not keep in document order (an array index) or one
   * already seen (a parse keeps the last value in the first one's place): parsing batch by
   * batch would then differ from parsing the whole text. Nothing more is cut once set.
   */
  get difiere(): boolean {
    return this.reordenaria;
  }

  empujar(trozo: string): string[] {
    const salida: string[] = [];
    if (this.fase === 'no-objeto' || this.reordenaria) return salida;
    this.texto += trozo;
    this.avanzar(salida);
    // What was scanned goes to the batch in progress as pieces, joined once when it is cut
    // (one growing text would be copied whole at every piece); a string still open stays.
    if (this.fase === 'dentro') {
      if (this.i > this.inicio) this.partes.push(this.texto.slice(this.inicio, this.i));
      this.texto = this.texto.slice(this.i);
    } else this.texto = '';
    this.i = this.inicio = 0;
    return salida;
  }

  /** The document has ended: throws when the root object did not close. */
  terminar(): void {
    if (this.fase !== 'fin' && this.fase !== 'no-objeto') throw error();
  }

  private envolver(miembros: string): string {
    return this.esObjeto ? `{${miembros}}` : `[${miembros}]`;
  }

  /** The batch in progress up to `hasta` in `t`; the next one starts empty. */
  private lote(t: string, hasta: number): string {
    const texto = this.partes.join('') + t.slice(this.inicio, hasta);
    this.partes = [];
    return texto;
  }

  private avanzar(salida: string[]): void {
    const t = this.texto;
    const n = t.length;
    let i = this.i;
    if (this.fase === 'inicio') {
      while (i < n && esEspacio(t.charCodeAt(i))) i++;
      if (i === n) return;
      if (t.charCodeAt(i) !== (this.esObjeto ? LLAVE_A : CORCHETE_A)) {
        this.fase = 'no-objeto';
        return;
      }
      this.fase = 'dentro';
      this.profundidad = 1;
      this.inicio = ++i;
    }
    if (this.fase === 'dentro') {
      let d = this.profundidad;
      for (; i < n; i++) {
        const c = t.charCodeAt(i);
        if (c === COMILLA) {
          const fin = cierre(t, i + 1);
          // Resume at the opening quote once more text has come.
          if (fin < 0) break;
          if (d === 1 && this.esperaNombre && this.esObjeto) {
            this.esperaNombre = false;
            const crudo = t.slice(i + 1, fin);
            const nombre = crudo.includes('\\') ? (JSON.parse(`"${crudo}"`) as string) : crudo;
            if (esIndice(nombre) || this.nombres.has(nombre)) {
              this.reordenaria = true;
              break;
            }
            this.nombres.add(nombre);
          }
          i = fin;
        } else if (c === LLAVE_A || c === CORCHETE_A) d++;
        else if (c === LLAVE_C || c === CORCHETE_C) {
          if (--d === 0) {
            if (c !== (this.esObjeto ? LLAVE_C : CORCHETE_C)) throw error();
            const ultimo = this.lote(t, i);
            if (ultimo.trim() !== '') salida.push(this.envolver(ultimo));
            // "{}" is an empty catalogue; a cut followed by nothing was a trailing comma.
            else if (this.cortado) throw error();
            this.fase = 'fin';
            this.inicio = ++i;
            break;
          }
        } else if (c === COMA && d === 1) {
          this.esperaNombre = true;
          if (++this.miembros % this.porLote === 0) {
            salida.push(this.envolver(this.lote(t, i)));
            this.cortado = true;
            this.inicio = i + 1;
          }
        }
      }
      this.profundidad = d;
    }
    if (this.fase === 'fin') {
      for (; i < n; i++) if (!esEspacio(t.charCodeAt(i))) throw error();
      this.inicio = n;
    }
    this.i = i;
  }
}

/** Index of the quote that closes a string whose text starts at `desde`; -1 if not yet here. */
function cierre(t: string, desde: number): number {
  let k = t.indexOf('"', desde);
  while (k >= 0) {
    let barras = 0;
    for (let j = k - 1; j >= desde && t.charCodeAt(j) === BARRA; j--) barras++;
    if (barras % 2 === 0) return k;
    k = t.indexOf('"', k + 1);
  }
  return -1;
}
