import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'registro', pathMatch: 'full' },
  {
    path: 'registro',
    loadComponent: () => import('./registro/registro.page').then((m) => m.RegistroPage),
  },
  {
    path: 'loginmail',
    loadComponent: () => import('./loginmail/loginmail.page').then((m) => m.LoginmailPage),
  },
  {
    path: 'registromail',
    loadComponent: () => import('./registromail/registromail.page').then((m) => m.RegistromailPage),
  },
  { path: 'olvide', loadComponent: () => import('./olvide/olvide.page').then((m) => m.OlvidePage) },
  {
    path: 'terminos',
    loadComponent: () => import('./terminos/terminos.page').then((m) => m.TerminosPage),
  },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'evento', loadComponent: () => import('./evento/evento.page').then((m) => m.EventoPage) },
  {
    path: 'reserva-restaurante',
    loadComponent: () =>
      import('./reserva-restaurante/reserva-restaurante.page').then(
        (m) => m.ReservaRestaurantePage,
      ),
  },
  {
    path: 'reserva-restaurante/:id',
    loadComponent: () =>
      import('./reserva-restaurante/reserva-restaurante.page').then(
        (m) => m.ReservaRestaurantePage,
      ),
  },
  {
    path: 'misreservas',
    loadComponent: () => import('./misreservas/misreservas.page').then((m) => m.MisreservasPage),
  },
  { path: 'review', loadComponent: () => import('./review/review.page').then((m) => m.ReviewPage) },
  {
    path: 'review/:id',
    loadComponent: () => import('./review/review.page').then((m) => m.ReviewPage),
  },
  { path: 'menu', loadComponent: () => import('./menu/menu.page').then((m) => m.MenuPage) },
  { path: 'menu/:id', loadComponent: () => import('./menu/menu.page').then((m) => m.MenuPage) },
  {
    path: 'resultado-categoria',
    loadComponent: () =>
      import('./resultado-categoria/resultado-categoria.page').then(
        (m) => m.ResultadoCategoriaPage,
      ),
  },
  {
    path: 'resultado-categoria/:categoriaId',
    loadComponent: () =>
      import('./resultado-categoria/resultado-categoria.page').then(
        (m) => m.ResultadoCategoriaPage,
      ),
  },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  { path: 'mapa', loadComponent: () => import('./mapa/mapa.page').then((m) => m.MapaPage) },
  // Last: any other address says so in Spanish instead of drawing nothing.
  {
    path: '**',
    loadComponent: () =>
      import('./no-encontrada/no-encontrada.page').then((m) => m.NoEncontradaPage),
  },
];
