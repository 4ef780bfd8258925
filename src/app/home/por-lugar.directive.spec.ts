/*
 * Drives the directive through a host component and compares the drawn spans with each list. One
 * fixture serves all the cases, so the views kept from one list are there for the next, and the
 * order of the cases matters. Elements are gathered by identity, which shows reuse that the text
 * alone could not.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PorLugarDirective } from './por-lugar.directive';

@Component({
  template: `<p>
    <span *appPorLugar="let x of items(); let i = index" [attr.data-i]="i">{{ x }}</span>
  </p>`,
  imports: [PorLugarDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Anfitrion {
  readonly items = signal<readonly string[]>([]);
}

describe('PorLugarDirective', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps the views a shorter list leaves, and gives them back in place to a longer one', async () => {
    const fixture = TestBed.createComponent(Anfitrion);
    const host = fixture.componentInstance;
    const spans = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('span')];
    const poner = async (items: string[]) => {
      host.items.set(items);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Lengths 3, 1, 0, 4, 2. Shrinking sets aside places 2, 1 and then 0; the four-item list takes
    // them back as 0, 1, 2 and builds only its last span.
    const casos: [string[], string[]][] = [
      [
        ['a', 'b', 'c'],
        ['a', 'b', 'c'],
      ],
      [['d'], ['d']],
      [[], []],
      [
        ['e', 'f', 'g', 'h'],
        ['e', 'f', 'g', 'h'],
      ],
      [
        ['e', 'x'],
        ['e', 'x'],
      ],
    ];
    const vistos = new Set<Element>();
    for (const [items, textos] of casos) {
      await poner(items);
      expect(spans().map((s) => s.textContent?.trim())).toEqual(textos);
      expect(spans().map((s) => s.dataset['i'])).toEqual(textos.map((_, i) => String(i)));
      for (const s of spans()) vistos.add(s);
    }
    // One element per place ever used: none was built twice.
    expect(vistos.size).toBe(4);
    // The last list has two items, so two views are still set aside here and the directive's own
    // cleanup has to destroy them.
    expect(() => fixture.destroy()).not.toThrow();
  });
});
