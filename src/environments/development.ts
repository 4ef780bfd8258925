import { Environment } from './environment.model';

// Development: the app is served by the stand-in backend (or proxied to it by `ng serve`),
// so every address is relative to the page's own origin and works on any port.
export const development: Environment = {
  production: false,
  apipath: '/api/',
  snapshotUrl: '/rtdb/.json',
  apipathrestaurantes: '/uploads/restaurantes/',
  pathImages: '/uploads/filtros/',
  contactEmail: 'contacto@tavolenta.example',
  clientId: '3f9c2a7e5b1d48c6a0e4f7b2d9c1e5a3',
  clientSecret: '8b2e6d1f4a9c37e0b5d2f8a1c6e4b9d7',
  googleWebClientId: 'development.apps.googleusercontent.com',
  facebookAppId: '000000000000000',
  // The served origin: share links then point at whichever port serves the app.
  publicSite: '/',
  mapsSearchUrl: 'https://www.google.com/maps/search/?api=1&query=',
  mapsAppUrl: { android: 'geo:0,0?q=', ios: 'maps://?daddr=' },
  facebookShareHost: 'https://www.facebook.com/sharer/',
  twitterShareHost: 'https://twitter.com/',
  googleMapsKey: '',
  mapa: 'leaflet',
  mapaTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapaAtribucion: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
  zonaReservas: 'America/Bogota',
  fallbackBookingEmail: 'reservas@tavolenta.example',
  analytics: 'recording',
  socialLogin: 'development',
  requestTimeoutMs: 20_000,
  navigationTimeoutMs: 3000,
  animated: true,
};
