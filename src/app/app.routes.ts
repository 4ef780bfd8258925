/*
 * Maps each address of the app to the page drawn for it and loads a page's code only when the
 * router asks for it. The lazy entries all take one path: a dynamic import brings the module,
 * `enSuTarea` holds its class until a zero-delay timer fires, and the router gets the class only
 * then. The app's configuration gives this table to `provideRouter` with a preloading strategy, so
 * an entry may also be loaded before anyone visits it.
 */
import { Routes } from '@angular/router';

/**
 * A screen's class, handed over a task after its code has run: the router then draws the
 * screen in a task of its own instead of in the one that evaluated its modules, which
 * together were one long task on a phone.
 */
const enSuTarea = <T>(pantalla: T) =>
  new Promise<T>((listo) => setTimeout(() => listo(pantalla), 0));

/**
 * The router takes the first entry that matches, so the order counts and the catch-all has to stay
 * at the end. The empty path is a prefix of every address: without `pathMatch: 'full'` the
 * redirect would match all of them, not just the bare one.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'registro', pathMatch: 'full' },
  {
    path: 'registro',
    loadComponent: () => import('./registro/registro.page').then((m) => enSuTarea(m.RegistroPage)),
  },
  {
    path: 'loginmail',
    loadComponent: () =>
      import('./loginmail/loginmail.page').then((m) => enSuTarea(m.LoginmailPage)),
  },
  {
    path: 'registromail',
    loadComponent: () =>
      import('./registromail/registromail.page').then((m) => enSuTarea(m.RegistromailPage)),
  },
  {
    path: 'olvide',
    loadComponent: () => import('./olvide/olvide.page').then((m) => enSuTarea(m.OlvidePage)),
  },
  {
    path: 'terminos',
    loadComponent: () => import('./terminos/terminos.page').then((m) => enSuTarea(m.TerminosPage)),
  },
  {
    path: 'home',
    loadComponent: () => import('./home/home.page').then((m) => enSuTarea(m.HomePage)),
  },
  {
    path: 'evento',
    loadComponent: () => import('./evento/evento.page').then((m) => enSuTarea(m.EventoPage)),
  },
  {
    path: 'reserva-restaurante',
    loadComponent: () =>
      import('./reserva-restaurante/reserva-restaurante.page').then((m) =>
        enSuTarea(m.ReservaRestaurantePage),
      ),
  },
  {
    path: 'reserva-restaurante/:id',
    // A separate entry because router paths have no optional parameters: for
    // `reserva-restaurante/7` the entry above leaves `7` unmatched, and this one takes it as `id`.
    // Both import the same module, which is evaluated once.
    loadComponent: () =>
      import('./reserva-restaurante/reserva-restaurante.page').then((m) =>
        enSuTarea(m.ReservaRestaurantePage),
      ),
  },
  {
    path: 'misreservas',
    loadComponent: () =>
      import('./misreservas/misreservas.page').then((m) => enSuTarea(m.MisreservasPage)),
  },
  {
    path: 'review',
    loadComponent: () => import('./review/review.page').then((m) => enSuTarea(m.ReviewPage)),
  },
  {
    path: 'review/:id',
    loadComponent: () => import('./review/review.page').then((m) => enSuTarea(m.ReviewPage)),
  },
  {
    path: 'menu',
    loadComponent: () => import('./menu/menu.page').then((m) => enSuTarea(m.MenuPage)),
  },
  {
    path: 'menu/:id',
    loadComponent: () => import('./menu/menu.page').then((m) => enSuTarea(m.MenuPage)),
  },
  {
    path: 'resultado-categoria',
    loadComponent: () =>
      import('./resultado-categoria/resultado-categoria.page').then((m) =>
        enSuTarea(m.ResultadoCategoriaPage),
      ),
  },
  {
    path: 'resultado-categoria/:categoriaId',
    loadComponent: () =>
      import('./resultado-categoria/resultado-categoria.page').then((m) =>
        enSuTarea(m.ResultadoCategoriaPage),
      ),
  },
  {
    path: 'list',
    loadComponent: () => import('./list/list.page').then((m) => enSuTarea(m.ListPage)),
  },
  {
    path: 'mapa',
    loadComponent: () => import('./mapa/mapa.page').then((m) => enSuTarea(m.MapaPage)),
  },
  // Last: any other address says so in Spanish instead of drawing nothing.
  {
    path: '**',
    loadComponent: () =>
      import('./no-encontrada/no-encontrada.page').then((m) => enSuTarea(m.NoEncontradaPage)),
  },
];
