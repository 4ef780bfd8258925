/*
 * Drives the alert service through fakes that keep the options of each alert shown, so the tests
 * read headers, messages and buttons without drawing anything. Alerts open asynchronously, so each
 * test calls the service, waits on `settle()`, and only then inspects what was shown or runs a
 * button's handler by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular';

import { Alertas } from './alertas';
import { settle } from '../../testing/servicios';
import { banco } from '../../testing/peticiones';

describe('Alertas', () => {
  const b = banco(Alertas);

  describe('confirmar', () => {
    // The role is what the closed alert reports. Only `confirm` counts as a yes, so a backdrop
    // tap, which carries no role, resolves false just as "Cancelar" does.
    it.each<[string, string | undefined, boolean]>([
      ['"Aceptar"', 'confirm', true],
      ['"Cancelar"', 'cancel', false],
      ['the backdrop', undefined, false],
    ])('%s answers %s', async (_caso, role, resultado) => {
      // Kept as a promise, not awaited: it resolves only after the alert is dismissed, so awaiting
      // it here would block before `close` could run.
      const outcome = b.servicio.confirmar('Confirma tu reserva', 'Línea 1\n<b>Ana</b>');
      await settle();
      expect(b.fakes.alerts.shown.at(-1)).toMatchObject({
        header: 'Confirma tu reserva',
        message: 'Línea 1\n<b>Ana</b>',
        cssClass: 'confirmar',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', role: 'confirm' },
        ],
      });
      b.fakes.alerts.close(role);
      await expect(outcome).resolves.toBe(resultado);
    });
  });

  describe('alerts', () => {
    it('shows one OK and no header for an empty title; handler true opens home', async () => {
      b.servicio.showAlert('', '<b>hola</b> & adiós', true);
      await settle();
      const [alert] = b.fakes.alerts.shown as {
        header?: string;
        message: string;
        buttons: { text: string; handler: () => void }[];
      }[];
      // An empty title must become undefined, not an empty string.
      expect(alert.header).toBeUndefined();
      expect(alert.message).toBe('<b>hola</b> & adiós');
      expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
      alert.buttons[0].handler();
      expect(b.fakes.nav.navigateForward).toHaveBeenCalledWith('home');
    });

    it('OK without handler only closes', async () => {
      b.servicio.showAlert('Error', 'x');
      await settle();
      const [alert] = b.fakes.alerts.shown as {
        header?: string;
        buttons: { handler: () => void }[];
      }[];
      expect(alert.header).toBe('Error');
      alert.buttons[0].handler();
      expect(b.fakes.nav.navigateForward).not.toHaveBeenCalled();
    });

    it('escapes outside text when Ionic is set to parse HTML', async () => {
      // The setting is read each time text is prepared, so replacing the method before the call is
      // enough to switch escaping on.
      TestBed.inject(Config).getBoolean = () => true;
      b.servicio.showAlert('Alerta', '<img src=x onerror=alert(1)>');
      await settle();
      expect((b.fakes.alerts.shown[0] as { message: string }).message).toBe(
        '&lt;img src=x onerror=alert(1)&gt;',
      );
    });

    it('rangoPrecios logs the tap and lists the four ranges', async () => {
      b.servicio.rangoPrecios('feed', 'ana@x.co');
      await settle();
      // Comparing the whole list also proves that one tap logs one event, with the page and user
      // passed in.
      expect(b.fakes.analytics.record.events).toEqual([
        { name: 'hit_button', params: { page: 'feed', user: 'ana@x.co', action: 'rango_precios' } },
      ]);
      const alert = b.fakes.alerts.shown[0] as {
        header: string;
        message: string;
        buttons: string[];
      };
      expect(alert.header).toBe('Rango de precios');
      expect(alert.buttons).toEqual(['Ok']);
      // Splitting on the line break checks the order of the rows and that each is its symbol, a
      // space and its description.
      expect(alert.message.split('\n')).toEqual([
        '$ Platos fuertes por debajo de 20mil',
        '$$ Platos fuertes entre 20mil y 35mil',
        '$$$ Platos fuertes entre 35mil y 50mil',
        '$$$$ Platos fuertes por encima de 50mil',
      ]);
    });
  });
});
