/** Every deployment setting of the app; the logic reads them from here only. */
export interface Environment {
  production: boolean;
  /** Backend REST base; always ends with `/api/`. */
  apipath: string;
  /** The catalogue snapshot: the real-time database root followed by `/.json`. */
  snapshotUrl: string;
  /** Base of restaurant and event photos; ends with `uploads/restaurantes/`. */
  apipathrestaurantes: string;
  /** Base of category pictures; ends with `uploads/filtros/`. */
  pathImages: string;
  /** Address of the side menu's "Contáctanos aquí". */
  contactEmail: string;
  /** Registration credentials of this app (32 hexadecimal digits each). */
  clientId: string;
  clientSecret: string;
  /** Google web client identifier used by social sign-in. */
  googleWebClientId: string;
  /** Facebook application identifier used by social sign-in. */
  facebookAppId: string;
  /**
   * Public site address used in share links; ends with `/`. A path alone (`/`) is taken on the
   * page's own origin, as in development, where the port is whichever one serves the app.
   */
  publicSite: string;
  /** Web map search that an event's address opens, outside the app; the address follows `query=`. */
  mapsSearchUrl: string;
  /** The phone's maps app for "Cómo llegar", per platform; "lat,lng" follows (`geo:` on Android, Apple Maps on iOS). */
  mapsAppUrl: { android: string; ios: string };
  /** Facebook's web share endpoint; the link adds `share.php` and its query. */
  facebookShareHost: string;
  /** Twitter's web status endpoint; the link adds `home` and its query. */
  twitterShareHost: string;
  /** Google Maps browser key (a device map on Google Maps would read it; the Leaflet map needs none). */
  googleMapsKey: string;
  /** What draws the map screen: `leaflet` in the browser and the WebView. */
  mapa: 'leaflet';
  /**
   * Tile address template of the map (`{s}`, `{z}`, `{x}`, `{y}` as Leaflet fills them). Empty
   * draws no tiles: pins and windows on a plain background, as when the tiles are out of reach.
   */
  mapaTiles: string;
  /** Credit of the tile provider, shown in the map's corner (its terms ask for it); markup, as a setting only. */
  mapaAtribucion: string;
  /**
   * IANA zone of the restaurants: booking days, slot hours and the notice rule are reckoned
   * on its clock, whatever zone the device is set to. The stand-in's `CALENDAR_TZ` must agree.
   */
  zonaReservas: string;
  /** Booking e-mail used when the user record has none. */
  fallbackBookingEmail: string;
  /** `firebase` sends to Firebase Analytics; `recording` keeps events in memory (development). */
  analytics: 'firebase' | 'recording';
  /** `native` uses the Google/Facebook SDKs; `development` asks for the account in an in-app dialog. */
  socialLogin: 'native' | 'development';
  /**
   * Milliseconds a backend request may go unanswered before it is aborted and fails as a
   * network failure does (its overlay is dismissed, the screen shows its failure).
   */
  requestTimeoutMs: number;
  /**
   * Milliseconds the installed web app's opening waits for the network (it asks for the page
   * the server draws) before its service worker answers the kept plain page instead.
   */
  navigationTimeoutMs: number;
  /**
   * Milliseconds after start by which the web app's service worker registers even if the
   * first screen never settles (it normally registers once the screen's reads are in).
   */
  trabajadorTopeMs: number;
  /** Longest wait, in milliseconds, for an idle moment before registering it once settled. */
  trabajadorReposoMs: number;
  /** Screen transitions and entrance animations; off in the browser-test build. */
  animated: boolean;
}
