import type { IonContent } from '@ionic/angular';

/** Scrolls `content` so that `anchor` (the top of the main list) comes to the top. */
export async function irAlInicio(
  content: IonContent | undefined,
  anchor: HTMLElement | undefined,
): Promise<void> {
  if (!content || !anchor) return;
  const scroller = await content.getScrollElement();
  const y =
    anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  await content.scrollToPoint(0, y, 200);
}

/** Focuses a control; an Ionic button takes it on its native button, once drawn. */
export async function enfocar(el: Element | null | undefined): Promise<void> {
  if (!el) return;
  await (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  const nativo = el.shadowRoot?.querySelector<HTMLElement>('button') ?? (el as HTMLElement);
  nativo.focus();
}
