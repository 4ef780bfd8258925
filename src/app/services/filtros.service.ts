import { Injectable, computed, inject, signal } from '@angular/core';

import type { Seleccion } from '../catalogo/filtrar';
import { claveCompleta } from '../catalogo/seleccion';
import { shuffle } from '../catalogo/shuffle';
import type {
  FiltroEntry,
  Id,
  LookupRow,
  TipoComida,
  TipoFiltro,
  TipoOcasion,
  Zona,
} from '../models';
import { LocalStore } from './local-store';
import { UtilsService } from './utils.service';

/** A row's key: kind and id by value, so 3 and "3" name the same row. */
const clave = (tipo: TipoFiltro, id: Id) => `${tipo}:${String(id)}`;

const TIPOS: readonly TipoFiltro[] = ['tipocomida', 'tipoocasion', 'zonas'];

type PorTipo<T> = Record<TipoFiltro, T>;

/**
 * The filter selection: the lookup rows, which of them are active (what the main
 * list applies and the chips show) and which the panel shows marked. The two sets
 * differ after a search, which clears the panel's marks and keeps the filters.
 *
 * The stores are written from here as the other screens and later starts expect
 * (`f_zonas`… the panel's lists with their marks, `zonas`… the active rows) and
 * are never read back to learn the state.
 */
@Injectable({ providedIn: 'root' })
export class FiltrosService {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);

  private readonly filas = signal<PorTipo<readonly LookupRow[]>>({
    tipocomida: [],
    tipoocasion: [],
    zonas: [],
  });
  /** Every row once, in the shuffled order of the chips. */
  private readonly orden = signal<readonly { tipo: TipoFiltro; fila: LookupRow }[]>([]);
  private readonly activas = signal<ReadonlySet<string>>(new Set());
  private readonly marcadas = signal<ReadonlySet<string>>(new Set());

  readonly zonas = computed(() => this.filas().zonas as readonly Zona[]);
  readonly tiposcomida = computed(() => this.filas().tipocomida as readonly TipoComida[]);
  readonly tiposocasion = computed(() => this.filas().tipoocasion as readonly TipoOcasion[]);

  /** Every filter entry; `selected` tells the active ones (the map screen reads it so). */
  readonly listaFiltros = computed<readonly FiltroEntry[]>(() => {
    const activas = this.activas();
    return this.orden().map(({ tipo, fila }) => ({
      tipo,
      filtro: { ...fila, selected: activas.has(clave(tipo, fila.id)) },
    }));
  });

  /** The active entries, in chip order. */
  readonly chips = computed(() => this.listaFiltros().filter((e) => e.filtro.selected === true));
  readonly cantidad = computed(() => this.chips().length);

  /** What the main list applies: the active ids of each kind, in chip order. */
  readonly seleccion = computed<Seleccion>(() => {
    const sel = { tipocomida: [] as Id[], tipoocasion: [] as Id[], zonas: [] as Id[] };
    for (const e of this.chips()) sel[e.tipo].push(e.filtro.id);
    return sel;
  });

  /** What the panel shows: each kind's rows as loaded, marked as the panel last left them. */
  readonly panel = computed<PorTipo<readonly LookupRow[]>>(() => {
    const filas = this.filas();
    const marcadas = this.marcadas();
    const marcar = (tipo: TipoFiltro) =>
      filas[tipo].map((f) => ({ ...f, selected: marcadas.has(clave(tipo, f.id)) }));
    return {
      tipocomida: marcar('tipocomida'),
      tipoocasion: marcar('tipoocasion'),
      zonas: marcar('zonas'),
    };
  });

  /**
   * Loads zones, food types and occasions, one after the other, each under the
   * overlay; a kind that fails leaves the others loading. Starts with no filter:
   * a selection kept from an earlier run would have no chip and no mark once the
   * lookups load unmarked, so it would narrow the list invisibly.
   */
  async cargar(): Promise<void> {
    this.activas.set(new Set());
    this.marcadas.set(new Set());
    for (const tipo of TIPOS) this.local.set(claveCompleta(tipo), '[]');
    this.panelDesmarcado = false;
    this.guardarActivas();

    for (const [tipo, path] of [
      ['zonas', 'zonas'],
      ['tipocomida', 'tipocomidas'],
      ['tipoocasion', 'tipoocasions'],
    ] as const) {
      const filas = await this.leer(path);
      if (!filas) continue;
      this.local.setJson(claveCompleta(tipo), filas);
      this.panelDesmarcado = false;
      this.filas.update((f) => ({ ...f, [tipo]: filas }));
      this.orden.update((o) => shuffle([...o, ...filas.map((fila) => ({ tipo, fila }))]));
    }
  }

  /** The row of this kind and id becomes active (an empty kind activates nothing). */
  agregar(tipo: TipoFiltro | '', id: Id): void {
    if (!tipo) return;
    this.activas.update((a) => new Set(a).add(clave(tipo, id)));
    this.guardarActivas();
  }

  /** The row stops being active and loses its mark in the panel. */
  quitar(tipo: TipoFiltro | '', id: Id): void {
    if (!tipo) return;
    const k = clave(tipo, id);
    this.activas.update((a) => sinClave(a, k));
    this.guardarActivas();
    this.marcadas.update((m) => sinClave(m, k));
    this.guardarPanel(tipo);
  }

  /** The panel's tap: flips the row's mark and gives whether it is marked now. */
  alternarMarca(tipo: TipoFiltro, id: Id): boolean {
    const k = clave(tipo, id);
    const marcada = !this.marcadas().has(k);
    this.marcadas.update((m) => (marcada ? new Set(m).add(k) : sinClave(m, k)));
    for (const t of TIPOS) this.guardarPanel(t);
    return marcada;
  }

  /** The panel's lists were stored unmarked by a search, and nothing changed them since. */
  private panelDesmarcado = false;

  /** A search clears the panel's marks; the active filters and their chips stay. */
  desmarcarPanel(): void {
    // Every keystroke asks: the lists it would store again are those stored already.
    if (this.panelDesmarcado && this.marcadas().size === 0) return;
    this.marcadas.set(new Set());
    for (const t of TIPOS) this.guardarPanel(t);
    this.panelDesmarcado = true;
  }

  private guardarActivas(): void {
    const porTipo: PorTipo<LookupRow[]> = { tipocomida: [], tipoocasion: [], zonas: [] };
    for (const e of this.chips()) porTipo[e.tipo].push(e.filtro);
    for (const t of TIPOS) this.local.setJson(t, porTipo[t]);
  }

  private guardarPanel(tipo: TipoFiltro): void {
    this.panelDesmarcado = false;
    this.local.setJson(claveCompleta(tipo), this.panel()[tipo]);
  }

  private async leer(path: string): Promise<LookupRow[] | null> {
    try {
      const rows = await this.utils.load<LookupRow>(
        path,
        this.utils.apipath + path + '?pagination=false',
      );
      return Array.isArray(rows)
        ? rows
            .filter((r) => r !== null && typeof r === 'object')
            .map(({ selected: _marca, ...r }) => r as LookupRow)
        : null;
    } catch {
      return null;
    }
  }
}

function sinClave(set: ReadonlySet<string>, k: string): ReadonlySet<string> {
  if (!set.has(k)) return set;
  const copia = new Set(set);
  copia.delete(k);
  return copia;
}
