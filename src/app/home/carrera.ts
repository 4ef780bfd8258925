/**
 * Changes of one value that may answer out of order (a fast typist starts one
 * search per key):
 * - a result is applied only when no run started after it is still in flight or
 *   has already applied its own, so a slow earlier answer never overwrites a newer one;
 * - a run that ends with null ("no change") or fails takes no turn: the newest
 *   result of the others is applied as if it had never started;
 * - a run is told whether it is still the newest, so it can give up its work (with null)
 *   once a newer one has started.
 */
export class Carrera<T> {
  private iniciadas = 0;
  private aplicada = 0;
  private readonly enCurso = new Set<number>();
  private candidato: { turno: number; valor: T } | null = null;

  constructor(private readonly aplicar: (valor: T) => void) {}

  async correr(obtener: (vigente: () => boolean) => Promise<T | null>): Promise<void> {
    const turno = ++this.iniciadas;
    this.enCurso.add(turno);
    let valor: T | null;
    try {
      valor = await obtener(() => turno === this.iniciadas);
    } catch (error) {
      this.enCurso.delete(turno);
      this.resolver();
      throw error;
    }
    this.enCurso.delete(turno);
    if (valor !== null && turno > (this.candidato?.turno ?? 0)) this.candidato = { turno, valor };
    this.resolver();
  }

  private resolver(): void {
    const c = this.candidato;
    if (!c) return;
    for (const t of this.enCurso) if (t > c.turno) return;
    this.candidato = null;
    if (c.turno <= this.aplicada) return;
    this.aplicada = c.turno;
    this.aplicar(c.valor);
  }
}
