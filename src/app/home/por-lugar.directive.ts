import {
  DestroyRef,
  Directive,
  type EmbeddedViewRef,
  Input,
  TemplateRef,
  ViewContainerRef,
  inject,
} from '@angular/core';

interface Contexto<T> {
  $implicit: T;
  index: number;
}

/**
 * `@for` tracked by place, whose views outlive a shorter list: `*appPorLugar="let f of lista"`.
 * A view past the list's end leaves the page but is kept, and the next longer list puts it
 * back with its new item, instead of a card destroyed on one keystroke and built again on
 * the next. Kept views are not checked while out of the page.
 */
@Directive({ selector: '[appPorLugar]' })
export class PorLugarDirective<T> {
  private readonly contenedor = inject(ViewContainerRef);
  private readonly plantilla = inject<TemplateRef<Contexto<T>>>(TemplateRef);
  private readonly reserva: EmbeddedViewRef<Contexto<T>>[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const v of this.reserva.splice(0)) v.destroy();
    });
  }

  @Input({ required: true }) set appPorLugarOf(items: readonly T[]) {
    const c = this.contenedor;
    for (let i = 0; i < items.length; i++) {
      if (i < c.length) {
        const v = c.get(i) as EmbeddedViewRef<Contexto<T>>;
        // Only a new item has its view checked: `$implicit` is read by the view's bindings.
        if (v.context.$implicit !== items[i]) v.context.$implicit = items[i];
      } else {
        const guardada = this.reserva.pop();
        if (guardada) {
          guardada.context.$implicit = items[i];
          guardada.context.index = i;
          c.insert(guardada, i);
        } else c.createEmbeddedView(this.plantilla, { $implicit: items[i], index: i }, i);
      }
    }
    while (c.length > items.length)
      this.reserva.push(c.detach(c.length - 1) as EmbeddedViewRef<Contexto<T>>);
  }

  static ngTemplateContextGuard<T>(_d: PorLugarDirective<T>, _ctx: unknown): _ctx is Contexto<T> {
    return true;
  }
}
