import { Environment } from './environment.model';

// Release build. Replace these with the deployment's own values before publishing.
export const environment: Environment = {
  production: true,
  apipath: 'https://api.tavolenta.example/api/',
  snapshotUrl: 'https://tavolenta-catalogo.example/.json',
  apipathrestaurantes: 'https://api.tavolenta.example/uploads/restaurantes/',
  pathImages: 'https://api.tavolenta.example/uploads/filtros/',
  contactEmail: 'contacto@tavolenta.example',
  clientId: '00000000000000000000000000000000',
  clientSecret: '00000000000000000000000000000000',
  googleWebClientId: 'replace-me.apps.googleusercontent.com',
  facebookAppId: 'replace-me',
  publicSite: 'https://tavolenta.example/',
  mapsSearchUrl: 'https://www.google.com/maps/search/?api=1&query=',
  facebookShareHost: 'https://www.facebook.com/sharer/',
  twitterShareHost: 'https://twitter.com/',
  googleMapsKey: '',
  mapa: 'leaflet',
  mapaTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapaAtribucion: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
  zonaReservas: 'America/Bogota',
  fallbackBookingEmail: 'reservas@tavolenta.example',
  analytics: 'firebase',
  socialLogin: 'native',
  requestTimeoutMs: 20_000,
  animated: true,
};
