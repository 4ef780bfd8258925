/*
 * Exercises the sub-menu and the filter panel through their class members, with templates emptied,
 * against the real event bus, local store and filter service. Only the popover controller and the
 * data loader are faked. Each test calls `setup` first, which clears storage before any service is
 * created and records what is published, so a test can act on a component and then compare the
 * topics, their order and the stored lists.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { vi } from 'vitest';

import { EventBus } from '../services/event-bus';
import { FiltrosService } from '../services/filtros.service';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import { ModalFiltrosComponent } from './modal-filtros/modal-filtros.component';
import { SubmenuComponent } from './submenu/submenu.component';

function setup() {
  localStorage.clear();
  const popover = { present: vi.fn(async () => undefined) };
  const popovers = { create: vi.fn(async () => popover), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: popovers },
      {
        provide: UtilsService,
        useValue: {
          apipath: '/api/',
          load: vi.fn(async (key: string) => {
            // Zones and food types load with one row each; any other key rejects, which is how the
            // occasions come to fail in the panel test.
            if (key === 'zonas') return [{ id: 4, nombre: 'Parque 93' }];
            if (key === 'tipocomidas') return [{ id: 1, nombre: 'Colombiana' }];
            throw new Error('sin red');
          }),
        },
      },
    ],
  });
  // Overrides must come before the first `inject` below, which instantiates the test module and
  // closes it to changes.
  TestBed.overrideComponent(SubmenuComponent, { set: { template: '' } });
  TestBed.overrideComponent(ModalFiltrosComponent, { set: { template: '', imports: [] } });
  const bus = TestBed.inject(EventBus);
  const local = TestBed.inject(LocalStore);
  const publicados: [string, unknown[]][] = [];
  // Bound before the spy replaces the method: calling `bus.publish` from inside the fake would
  // call the fake again without end.
  const publish = bus.publish.bind(bus) as (topic: string, ...args: unknown[]) => void;
  vi.spyOn(bus, 'publish').mockImplementation((topic: string, ...args: unknown[]) => {
    // A deep copy keeps each argument as it was when published, whatever happens to the object
    // later; the real publish then still reaches the listeners.
    publicados.push([topic, structuredClone(args)]);
    publish(topic, ...args);
  });
  return { bus, local, publicados, popovers };
}

describe('SubmenuComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts active only when the side menu asked for favourites, and goes inactive on reviews:nofav', () => {
    const { bus, local } = setup();
    expect(TestBed.createComponent(SubmenuComponent).componentInstance.solofav()).toBe(false);
    // Set before the second component is created, since the first, created without it, began
    // inactive.
    local.set('solofav', '1');
    const sub = TestBed.createComponent(SubmenuComponent);
    expect(sub.componentInstance.solofav()).toBe(true);
    bus.publish('reviews:nofav');
    expect(sub.componentInstance.solofav()).toBe(false);
  });

  it('asks the catalogue for favourites, then for the whole list, and opens the panel as a popover', async () => {
    const { publicados, popovers } = setup();
    const sub = TestBed.createComponent(SubmenuComponent);
    const c = sub.componentInstance;
    c.favoritos();
    expect(c.solofav()).toBe(true);
    c.feed();
    expect(c.solofav()).toBe(false);
    c.mapa();
    expect(publicados.map(([t]) => t)).toEqual(['menu:favoritos', 'menu:feed', 'menu:mapa']);

    const ev = new Event('click');
    await c.presentModal(ev);
    expect(popovers.create).toHaveBeenCalledWith({
      component: ModalFiltrosComponent,
      cssClass: 'modalFiltros',
      event: ev,
      translucent: false,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Filtros' },
    });
  });

  it('stops listening when destroyed', () => {
    const { bus } = setup();
    const sub = TestBed.createComponent(SubmenuComponent);
    sub.componentInstance.favoritos();
    sub.destroy();
    // On a live component this topic turns `solofav` off, so the value staying true shows that the
    // subscription ended with the component.
    bus.publish('reviews:nofav');
    expect(sub.componentInstance.solofav()).toBe(true);
  });
});

describe('ModalFiltrosComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the rows with their marks, flips a row, stores every list and announces the change', async () => {
    const { local, publicados, popovers } = setup();
    const filtros = TestBed.inject(FiltrosService);
    await filtros.cargar();
    // Marks zone 4 before the panel exists, so the panel has to show a mark it did not make
    // itself.
    filtros.alternarMarca('zonas', 4);
    // Emptied in place because `setup` handed out this very array; only what the taps publish is
    // compared below.
    publicados.length = 0;
    const panel = TestBed.createComponent(ModalFiltrosComponent).componentInstance;
    // Occasions failed to load: an empty group.
    expect(panel.panel().tipoocasion).toEqual([]);
    expect(panel.panel().zonas).toEqual([{ id: 4, nombre: 'Parque 93', selected: true }]);

    panel.selFiltro(panel.panel().tipocomida[0], 'tipocomida');
    expect(local.getJson('f_tiposcomida')).toEqual([
      { id: 1, nombre: 'Colombiana', selected: true },
    ]);
    expect(local.getJson('f_tiposocasion')).toEqual([]);
    // This zone is already marked, so the tap clears it and publishes `filtros:delfiltro`.
    panel.selFiltro(panel.panel().zonas[0], 'zonas');
    expect(local.getJson('f_zonas')).toEqual([{ id: 4, nombre: 'Parque 93', selected: false }]);
    // The row is read again from the panel, and a second tap on the same food type undoes the
    // first: true, then false.
    panel.selFiltro(panel.panel().tipocomida[0], 'tipocomida');

    expect(publicados).toEqual([
      ['filtros:addfiltro', [{ id: 1, nombre: 'Colombiana', selected: true }, 'tipocomida']],
      ['filtros:delfiltro', [{ id: 4, nombre: 'Parque 93', selected: false }, 'zonas']],
      ['filtros:delfiltro', [{ id: 1, nombre: 'Colombiana', selected: false }, 'tipocomida']],
    ]);

    panel.DismissClick();
    expect(popovers.dismiss).toHaveBeenCalled();
  });
});
