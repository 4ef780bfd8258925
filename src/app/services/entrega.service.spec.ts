import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';

import { EntregaService } from './entrega.service';

describe('EntregaService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('hands the very objects over, with only a number in the navigation state', async () => {
    let state: Record<string, unknown> | undefined;
    const navigateForward = vi.fn(
      async (_url: string, extras: { state: Record<string, unknown> }) => {
        state = extras.state;
        return true;
      },
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateForward } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      ],
    });
    const entrega = TestBed.inject(EntregaService);
    const review = { id: 1, nombre: 'Uno' };
    await entrega.adelante('review', { review });

    expect(navigateForward).toHaveBeenCalledWith('review', { state: { entrega: 1 } });
    expect(entrega.recibir()?.['review']).toBe(review);
  });

  it('reads nothing handed over for an unknown or missing number', () => {
    let state: unknown = { entrega: 99 };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      ],
    });
    const entrega = TestBed.inject(EntregaService);
    expect(entrega.recibir()).toBeNull();
    state = undefined;
    expect(entrega.recibir()).toBeNull();
  });
});
