/**
 * What proves a social sign-in to the backend: Google's ID token, Facebook's access token,
 * or on development builds the dialog's e-mail (taken only by a backend that allows it).
 */
export interface CredencialSocial {
  proveedor: 'google' | 'facebook' | 'desarrollo';
  credencial: string;
}

/** The Google account as the sign-in service reports it; any member may be missing. */
export interface GoogleAccount {
  email?: string;
  displayName?: string;
  prueba?: CredencialSocial;
}

/** `connected` is the only status that lets the Facebook flow go on. */
export interface FacebookLoginStatus {
  status: 'connected' | 'not_authorized' | 'unknown';
}

/** The answer of the graph request "/me?fields=email,name". */
export interface FacebookProfile {
  email?: string;
  name?: string;
  /** The access token of the connected login, when there is one. */
  prueba?: CredencialSocial;
}

/**
 * The app's one door to Google and Facebook sign-in.
 *
 * - `google()` resolves the signed-in account, or null when the user cancels; it rejects
 *   when the service fails.
 * - `facebookLogin()` resolves the login status; a cancelled login is not `connected`.
 * - `facebookMe()` asks the graph for the signed-in user's e-mail and name; it is only
 *   called after a `connected` login.
 */
export interface SocialLogin {
  google(): Promise<GoogleAccount | null>;
  facebookLogin(): Promise<FacebookLoginStatus>;
  facebookMe(): Promise<FacebookProfile>;
}
