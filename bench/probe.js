// Runs inside the page before the app (an init script). Plain JavaScript on purpose:
// functions that tsx compiles carry helpers that do not exist in the page.
(() => {
  const B = (window.__tavBench = { primeraTarjeta: null, pendiente: null, largas: [] });

  // Every main-thread task over 50 ms from the start of the page, as [start, duration].
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) B.largas.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // a browser without long-task timing leaves the list empty
  }

  // "Painted": the frame after the one whose layout showed the change has been drawn.
  const pintado = () =>
    new Promise((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
    );

  const enPantalla = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };

  // Cards by their classes, whatever element draws them.
  const TARJETAS = 'app-home .tarjeta, app-home .ficha';

  // Start-up: the first card of the catalogue screen laid out on screen, then painted.
  // The observer only looks for the element; layout is read in animation frames, where
  // the browser computes it anyway, so the probe forces no extra layout.
  let siguiendo = false;
  const seguir = () => {
    const card = [...document.querySelectorAll(TARJETAS)].find(enPantalla);
    if (!card) return void requestAnimationFrame(seguir);
    pintado().then((t) => (B.primeraTarjeta = t));
  };
  const inicio = new MutationObserver(() => {
    if (siguiendo || !document.querySelector(TARJETAS)) return;
    siguiendo = true;
    inicio.disconnect();
    requestAnimationFrame(seguir);
  });
  inicio.observe(document, { childList: true, subtree: true });

  // Cards held back for a frame (class `diferida`, not displayed) are not drawn: they may
  // still hold the list before the change until they show.
  const fichas = () =>
    [...document.querySelectorAll('app-home .lista-principal:not([hidden]) .ficha')].filter(
      (el) => el.closest('.diferida') === null,
    );
  const clave = (el) => (el.dataset.tipo === 'evento' ? 'e' : 'r') + el.dataset.id;
  const nombre = (el) => (el.querySelector('h2.nombre')?.textContent ?? '').trim().toLowerCase();
  const distancia = (el) => parseFloat(el.querySelector('.distancia')?.textContent ?? '');

  // What "the list shows the result" means for each interaction.
  const CONDICIONES = {
    // Every drawn card belongs to the expected result, and some are drawn.
    ids: ({ claves }) => {
      const todas = fichas();
      return todas.length > 0 && todas.every((el) => claves.has(clave(el)));
    },
    // Names in the order pipe's text order (lower case, code unit by code unit).
    nombre: () => {
      const n = fichas().map(nombre);
      return n.length > 1 && n.every((v, i) => i === 0 || n[i - 1] <= v);
    },
    // Restaurants nearest first (events carry no distance and come last).
    distancia: () => {
      const d = fichas()
        .filter((el) => el.dataset.tipo === 'restaurante')
        .map(distancia);
      return d.length > 1 && d.every((v, i) => i === 0 || d[i - 1] <= v);
    },
  };

  /**
   * Arms one measurement: from the trusted event `evento` (its timestamp: the moment
   * the user acted) to the list painted in the state `condicion` describes, reached
   * through a change of the list after that event; and from the same event to the
   * input's next paint (what INP measures: the typed letter shows, the chip lights),
   * taken as the first task after the next frame, which runs once that frame is drawn.
   */
  B.armar = (evento, condicion, arg, timeoutMs) => {
    const raiz = document.querySelector('app-home ion-content');
    if (!raiz) throw new Error('app-home ion-content is not in the page');
    // A set, so checking a batch of mutations stays cheap inside the measured time.
    const dato = condicion === 'ids' ? { claves: new Set(arg.claves) } : arg;
    let t0 = null;
    let listo = false;
    const canal = new MessageChannel();
    const despuesDelCuadro = new Promise((done) => {
      canal.port1.onmessage = () => done(performance.now());
    });
    B.pendiente = new Promise((resolve, reject) => {
      const alActuar = (e) => {
        if (t0 !== null || !e.isTrusted) return;
        const ahora = performance.now();
        t0 = e.timeStamp > 0 && e.timeStamp <= ahora ? e.timeStamp : ahora;
        requestAnimationFrame(() => canal.port2.postMessage(0));
      };
      document.addEventListener(evento, alActuar, true);
      const fin = (error, valor) => {
        clearTimeout(reloj);
        obs.disconnect();
        document.removeEventListener(evento, alActuar, true);
        if (error) reject(error);
        else resolve(valor);
      };
      const obs = new MutationObserver(() => {
        if (listo || t0 === null || !CONDICIONES[condicion](dato)) return;
        listo = true;
        Promise.all([pintado(), despuesDelCuadro]).then(([t1, t2]) =>
          fin(null, { resultado: t1 - t0, siguiente: t2 - t0 }),
        );
      });
      obs.observe(raiz, { childList: true, subtree: true, characterData: true });
      const reloj = setTimeout(
        () =>
          fin(
            new Error(
              `${condicion}: not reached in ${timeoutMs} ms (event seen: ${t0 !== null}, cards: ${fichas().length})`,
            ),
          ),
        timeoutMs,
      );
    });
    // Keeps an unawaited failure from being reported before it is collected.
    B.pendiente.catch(() => undefined);
  };

  B.resultado = () => B.pendiente;
})();
