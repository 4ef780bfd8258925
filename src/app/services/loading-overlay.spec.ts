/*
 * Checks how overlapping requests share one overlay through the `shows` counter, and what happens
 * when creation and dismissal cross. The fake controller behind `b.fakes.loading` records each
 * overlay created, and can hold back creations or dismissals until the test releases them. Tests
 * that hold something keep the pending promise and await it only after the release, since awaiting
 * it sooner would never end.
 */
import { LOADING_CSS_CLASS, LoadingOverlay } from './loading-overlay';
import { banco } from '../../testing/peticiones';
import { settle } from '../../testing/servicios';

describe('LoadingOverlay', () => {
  const b = banco(LoadingOverlay);

  describe('overlay counter', () => {
    it('shows one overlay for overlapping requests, removed by the first to end', async () => {
      await b.overlay.present('a');
      await b.overlay.present('b');
      expect(b.overlay.shows).toBe(2);
      expect(b.fakes.loading.created).toHaveLength(1);
      expect(b.fakes.loading.onScreen).toBe(1);

      await b.overlay.dismiss();
      expect(b.overlay.shows).toBe(1);
      expect(b.fakes.loading.onScreen).toBe(0);

      // The overlay left with the first dismissal; this one only brings the counter to 0, which
      // lets the next request create another.
      await b.overlay.dismiss();
      expect(b.overlay.shows).toBe(0);
      await b.overlay.present('c');
      expect(b.fakes.loading.created).toHaveLength(2);
      expect(b.fakes.loading.onScreen).toBe(1);
      expect(b.overlay.loading).toBe(
        b.fakes.loading.created[1] as unknown as HTMLIonLoadingElement,
      );
    });

    // The counter goes 1, 2, 1, 2. Only a step from 0 to 1 creates an overlay, so `c` gets none
    // although two requests are running.
    it('does not raise a new overlay until the counter is back to 0', async () => {
      await b.overlay.present('a');
      await b.overlay.present('b');
      await b.overlay.dismiss();
      await b.overlay.present('c');
      expect(b.overlay.shows).toBe(2);
      expect(b.fakes.loading.created).toHaveLength(1);
      expect(b.fakes.loading.onScreen).toBe(0);
    });

    it('removes an overlay whose dismissal arrived while it was being created', async () => {
      b.fakes.loading.hold = true;
      const presenting = b.overlay.present('a');
      // There is no overlay to dismiss yet, so this cancels the pending ticket; `present` sees
      // that after the release and removes the element unshown.
      await b.overlay.dismiss();
      b.fakes.loading.release();
      await presenting;
      expect(b.overlay.shows).toBe(0);
      expect(b.fakes.loading.onScreen).toBe(0);
      expect(b.fakes.loading.created[0].removed).toBe(true);
    });

    // Each creation has its own ticket. The first is cancelled, and its late end must not clear or
    // cancel the second's.
    it('keeps a late creation from showing when a newer request already has its own', async () => {
      b.fakes.loading.hold = true;
      const first = b.overlay.present('a');
      await b.overlay.dismiss();
      const second = b.overlay.present('b');
      b.fakes.loading.release();
      await Promise.all([first, second]);
      expect(b.overlay.shows).toBe(1);
      expect(b.fakes.loading.onScreen).toBe(1);
      expect(b.overlay.loading).toBe(
        b.fakes.loading.created[1] as unknown as HTMLIonLoadingElement,
      );
    });

    // At -1 the next request would only bring the counter to 0, and no overlay would be created
    // for it.
    it('never goes below 0, so a stray dismissal does not hide the next overlay', async () => {
      await b.overlay.dismiss();
      expect(b.overlay.shows).toBe(0);
      await b.overlay.present('a');
      expect(b.fakes.loading.onScreen).toBe(1);
    });

    // The failed request still counts until its dismissal, so `dismiss` is needed here before `b`
    // can create one.
    it('survives an overlay that cannot be created', async () => {
      b.fakes.loading.failNext = true;
      await b.overlay.present('a');
      await b.overlay.dismiss();
      expect(b.overlay.shows).toBe(0);
      await b.overlay.present('b');
      expect(b.fakes.loading.onScreen).toBe(1);
    });

    it('uses the dots spinner, the GIF class and no time limit', async () => {
      await b.overlay.present('a');
      const options = b.fakes.loading.created[0].options as Record<string, unknown>;
      expect(options).toMatchObject({
        spinner: 'dots',
        cssClass: LOADING_CSS_CLASS,
        translucent: true,
      });
      // With a duration Ionic would close the overlay by itself while the request was still
      // running.
      expect(options['duration']).toBeUndefined();
      expect(options['message']).toBeUndefined();
    });

    it('presents a new overlay only once the one before it has gone', async () => {
      await b.overlay.present('a');
      b.fakes.loading.holdDismissals = true;
      const leaving = b.overlay.dismiss();
      const second = b.overlay.present('b');
      await settle();
      // Creation does not wait for the old overlay, only presentation does: two exist, and the
      // second is held back.
      expect(b.fakes.loading.created).toHaveLength(2);
      expect(b.fakes.loading.created[1].presented).toBe(false);

      b.fakes.loading.releaseDismissals();
      await Promise.all([leaving, second]);
      expect(b.fakes.loading.created[1].presented).toBe(true);
      expect(b.fakes.loading.overlapped).toBe(0);
      expect(b.overlay.loading).toBe(
        b.fakes.loading.created[1] as unknown as HTMLIonLoadingElement,
      );
    });

    it('a request that ends while the one before is still leaving never shows its overlay', async () => {
      await b.overlay.present('a');
      b.fakes.loading.holdDismissals = true;
      void b.overlay.dismiss();
      const second = b.overlay.present('b');
      await settle();
      // Cancels the second request's ticket while its `present` waits for the first overlay to go.
      // The wait ends with the release, and the cancelled overlay is removed instead of presented.
      void b.overlay.dismiss();
      b.fakes.loading.releaseDismissals();
      await second;
      expect(b.fakes.loading.created[1].presented).toBe(false);
      expect(b.fakes.loading.created[1].removed).toBe(true);
      expect(b.overlay.shows).toBe(0);
    });
  });
});
