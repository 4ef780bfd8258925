// The drawn first view's hand-over, inline at the end of the page (plain ES5: it runs
// before any of the app's code). It asks for the app's code once the layer's photos have
// painted, so they do not share the network with it; it removes the layer once the app's
// own sections are drawn with their photos, and sets the app's entrances to the layer's
// clock, so nothing flashes, jumps or plays twice.
(function (cargas) {
  var capa = document.getElementById('primera-vista');
  if (!capa) return;
  var pedido = false;
  var hecho = false;

  function trasPintar(f) {
    requestAnimationFrame(function () {
      setTimeout(f, 0);
    });
  }

  // A position kept by an earlier run brings the nearby band under the first list: what
  // the layer draws below it would then be in the wrong place.
  try {
    if ((localStorage.getItem('latitud') || '') !== '') capa.className += ' pv-con-cerca';
  } catch (e) {}

  // The hearts of the favourites this device keeps, as the app will draw them.
  try {
    var guardados = JSON.parse(localStorage.getItem('favoritos') || '[]');
    var favoritos = {};
    for (var f = 0; f < guardados.length; f++)
      if (guardados[f] && guardados[f].id !== undefined && guardados[f].id !== null)
        favoritos[String(guardados[f].id)] = true;
    var tarjetas = capa.querySelectorAll('.pv-tarjeta[data-id]');
    for (var t = 0; t < tarjetas.length; t++)
      if (favoritos[tarjetas[t].getAttribute('data-id')] === true)
        tarjetas[t].querySelector('.pv-corazon img').src = 'assets/icon/ico-corazon.svg';
  } catch (e) {}

  function enVista(el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  }

  function visibles(raiz, sel) {
    var todas = raiz.querySelectorAll(sel);
    var out = [];
    for (var i = 0; i < todas.length; i++) if (enVista(todas[i])) out.push(todas[i]);
    return out;
  }

  function pedirCodigo() {
    if (pedido) return;
    pedido = true;
    var d = document;
    var i, e;
    for (i = 0; i < cargas.preloads.length; i++) {
      e = d.createElement('link');
      e.rel = 'modulepreload';
      e.href = cargas.preloads[i];
      d.head.appendChild(e);
    }
    for (i = 0; i < cargas.scripts.length; i++) {
      e = d.createElement('script');
      e.type = 'module';
      e.src = cargas.scripts[i];
      // In the build's order: the polyfills before the app.
      e.async = false;
      d.body.appendChild(e);
    }
    for (i = 0; i < cargas.images.length; i++) {
      e = d.createElement('link');
      e.rel = 'preload';
      e.as = 'image';
      e.href = cargas.images[i];
      d.head.appendChild(e);
    }
    try {
      dispatchEvent(new Event('primera-vista:codigo'));
    } catch (x) {}
    vigilar();
  }

  // The app's code waits for the first photo in view, the page's largest paint and the one
  // asked for first, not longer than a slow photo deserves; the others load beside it.
  var fotos = visibles(capa, '.pv-fondo').slice(0, 1);
  var faltan = fotos.length;
  function unaMas() {
    if (--faltan <= 0) trasPintar(pedirCodigo);
  }
  if (faltan === 0) trasPintar(pedirCodigo);
  for (var i = 0; i < fotos.length; i++) {
    if (fotos[i].complete) unaMas();
    else {
      fotos[i].addEventListener('load', unaMas);
      fotos[i].addEventListener('error', unaMas);
    }
  }
  setTimeout(pedirCodigo, 3000);

  // Each section the layer shows, and the app's section that takes its place.
  var pares = [
    ['.pv-primera', '.primera-lista'],
    ['.pv-mejores', '.mejores'],
  ];

  function cerca(a, b) {
    var x = a.getBoundingClientRect();
    var y = b.getBoundingClientRect();
    return (
      Math.abs(x.left - y.left) <= 2 &&
      Math.abs(x.top - y.top) <= 2 &&
      Math.abs(x.width - y.width) <= 2 &&
      Math.abs(x.height - y.height) <= 2
    );
  }

  // The app's cards stand where the layer's do: a carousel drawn before Swiper starts counts.
  function enSuSitio(propia, suya) {
    var mias = visibles(propia, '.pv-tarjeta');
    var suyas = suya.querySelectorAll('.tarjeta');
    if (suyas.length < mias.length) return false;
    for (var i = 0; i < mias.length; i++) if (!cerca(mias[i], suyas[i])) return false;
    return true;
  }

  function seccionLista(pv, app) {
    var propia = capa.querySelector(pv);
    if (!propia || !enVista(propia)) return true;
    var suya = document.querySelector('app-root app-home ' + app);
    if (!suya) return false;
    var carrusel = suya.querySelector('swiper-container');
    var iniciado = !!(carrusel && carrusel.swiper && carrusel.swiper.initialized);
    if (!iniciado && !enSuSitio(propia, suya)) return false;
    var imgs = visibles(suya, 'img.fondo');
    for (var i = 0; i < imgs.length; i++) if (!imgs[i].complete) return false;
    return true;
  }

  function vigilar() {
    var desde = Date.now();
    var conHome = 0;
    var t = setInterval(function () {
      if (hecho) return clearInterval(t);
      var home = document.querySelector('app-root app-home');
      // The menu opens over the screen: the layer must not hide it.
      if (darMenuPedido()) return entregar();
      var ahora = Date.now();
      // The app never showed the catalogue (another screen, or no app at all).
      if (!home) return void (ahora - desde > 20000 && entregar());
      if (!conHome) conHome = ahora;
      // An error, or sections that never come, are the app's to show.
      if (document.querySelector('app-root .sin-catalogo') || ahora - conHome > 5000)
        return entregar();
      for (var i = 0; i < pares.length; i++) if (!seccionLista(pares[i][0], pares[i][1])) return;
      // The app's photos are loaded: one frame to paint them, then the layer goes.
      hecho = true;
      trasPintar(function () {
        hecho = false;
        entregar();
      });
    }, 50);
  }

  var menuPedido = false;
  // The app's button is 44 px square around the icon.
  function enBotonMenu(e) {
    var icono = capa.querySelector('.pv-menu');
    if (!icono) return false;
    var r = icono.getBoundingClientRect();
    var x = r.left + r.width / 2;
    var y = r.top + r.height / 2;
    return Math.abs(e.clientX - x) <= 22 && Math.abs(e.clientY - y) <= 22;
  }

  function darMenuPedido() {
    if (!menuPedido) return false;
    var boton = document.querySelector('app-root app-home .boton-menu');
    if (!boton) return false;
    menuPedido = false;
    boton.click();
    return true;
  }

  // Touches pass through the layer to the app under it (the layer is inert): once the app's
  // screen is there, the first of them hands over, so a scroll never moves what is hidden.
  var toques = ['pointerdown', 'touchstart', 'wheel', 'keydown'];
  function alTocar(e) {
    if (document.querySelector('app-root app-home')) return entregar();
    // Before it, a tap on the drawn menu button would reach nothing: it is kept, and given
    // to the app's own button once that is there. A later touch elsewhere drops it.
    if (e.type === 'pointerdown') menuPedido = enBotonMenu(e);
  }

  for (var k = 0; k < toques.length; k++)
    addEventListener(toques[k], alTocar, { capture: true, passive: true });
  // A tap noted by the head's script while the page was being read.
  if (window.__pvToque) {
    removeEventListener('pointerdown', window.__pvToque, { capture: true, passive: true });
    var visto = window.__pvToqueVisto;
    if (visto && !document.querySelector('app-root app-home'))
      menuPedido = enBotonMenu({ clientX: visto.x, clientY: visto.y });
  }

  function entregar() {
    if (hecho) return;
    darMenuPedido();
    for (var q = 0; q < toques.length; q++)
      removeEventListener(toques[q], alTocar, { capture: true, passive: true });
    hecho = true;
    // The layer's entrances started with the page: the app's carry on from the same instant.
    var propias = capa.getAnimations ? capa.getAnimations({ subtree: true }) : [];
    var reloj = null;
    for (var i = 0; i < propias.length; i++)
      if (propias[i].startTime !== null) {
        reloj = propias[i].startTime;
        break;
      }
    if (reloj !== null && document.getAnimations) {
      var todas = document.getAnimations();
      for (var j = 0; j < todas.length; j++) {
        var a = todas[j];
        var el = a.effect && a.effect.target;
        // The theme's entrances only: the controls' own transitions keep their clocks.
        if (a.animationName && el && el.classList && el.classList.contains('animate__animated'))
          if (!capa.contains(el)) a.startTime = reloj;
      }
    }
    if (capa.parentNode) capa.parentNode.removeChild(capa);
    try {
      dispatchEvent(new Event('primera-vista:entregada'));
    } catch (x) {}
  }
})(__CARGAS__);
