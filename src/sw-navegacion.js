/* The app's service worker: Angular's (ngsw-worker.js), with a time limit on navigations.
 *
 * Angular's worker answers a navigation from the network first, so a returning visitor gets
 * the page the server draws, and falls back to its cached index.html only when the network
 * fails. On a connected but very slow network it would wait for as long as the network takes.
 * Here its network try of a navigation fails after `limite` milliseconds (a query parameter of
 * this script's address, from the app's settings): Angular's worker then answers its own
 * cached index.html, of the version it assigns, as it does offline. Where Angular's worker has
 * nothing cached to answer with (it answers 504 then), the navigation waits for the network
 * after all. Everything else (assets, data groups, updates) is Angular's worker untouched.
 */
(function () {
  'use strict';
  var limite = Number(new URL(self.location.href).searchParams.get('limite'));
  if (!(limite > 0)) return;

  var fetchDeRed = self.fetch.bind(self);
  // Navigations whose first network try is cut at the limit, and what became of it.
  var conLimite = new WeakMap();

  self.fetch = function (entrada, opciones) {
    var nav = opciones === undefined ? conLimite.get(entrada) : undefined;
    if (!nav || nav.red) return fetchDeRed(entrada, opciones);
    nav.red = fetchDeRed(entrada);
    return new Promise(function (resolver, rechazar) {
      var reloj = setTimeout(function () {
        nav.cortada = true;
        rechazar(new TypeError('La red no respondió a tiempo'));
      }, limite);
      nav.red.then(
        function (respuesta) {
          clearTimeout(reloj);
          resolver(respuesta);
        },
        function (error) {
          clearTimeout(reloj);
          rechazar(error);
        },
      );
    });
  };

  // Registered before Angular's own listener, so it sees each navigation first.
  self.addEventListener('fetch', function (event) {
    var pedido = event.request;
    if (pedido.mode !== 'navigate' || pedido.method !== 'GET') return;
    var nav = { red: null, cortada: false };
    conLimite.set(pedido, nav);
    var responder = event.respondWith.bind(event);
    event.respondWith = function (respuesta) {
      responder(
        Promise.resolve(respuesta).then(function (r) {
          // Nothing cached to answer with: the slow network's answer is still the best one.
          return nav.cortada && r.status === 504 && nav.red ? nav.red : r;
        }),
      );
    };
  });
})();

importScripts('ngsw-worker.js');
