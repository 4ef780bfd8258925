import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

/** The settings each provider's check reads (a slice of the stand-in's configuration). */
export interface GoogleSettings {
  googleJwksUrl: string;
  googleClientIds: string[];
}
export interface FacebookSettings {
  facebookGraphUrl: string;
  facebookAppId: string;
  facebookAppToken: string;
}

/** Why a provider's credential was not accepted; the message is the user's. */
export class SocialRefusal extends Error {}

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const PROVIDER_TIMEOUT_MS = 5000;

/** Checks Google ID tokens against the published keys (fetched once and cached by jose). */
export function googleVerifier(config: GoogleSettings) {
  const keys = createRemoteJWKSet(new URL(config.googleJwksUrl), {
    timeoutDuration: PROVIDER_TIMEOUT_MS,
  });
  return async (idToken: string): Promise<string> => {
    if (config.googleClientIds.length === 0)
      throw new SocialRefusal('El inicio de sesión con Google no está configurado.');
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: config.googleClientIds,
        algorithms: ['RS256'],
      }));
    } catch {
      throw new SocialRefusal('No pudimos comprobar tu cuenta de Google. Inténtalo de nuevo.');
    }
    if (typeof payload.email !== 'string' || payload.email_verified !== true)
      throw new SocialRefusal('Tu cuenta de Google no tiene un email verificado.');
    return payload.email;
  };
}

async function getJson(url: URL): Promise<unknown> {
  const res = await fetch(url, { signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.json();
}

/**
 * Checks a Facebook user access token with the Graph API's debug_token (valid, issued for
 * this app), then asks /me for the account's e-mail with it.
 */
export function facebookVerifier(config: FacebookSettings) {
  return async (accessToken: string): Promise<string> => {
    if (!config.facebookAppId || !config.facebookAppToken)
      throw new SocialRefusal('El inicio de sesión con Facebook no está configurado.');
    let email: unknown;
    try {
      const check = new URL(config.facebookGraphUrl + '/debug_token');
      check.searchParams.set('input_token', accessToken);
      check.searchParams.set('access_token', config.facebookAppToken);
      const { data } = (await getJson(check)) as {
        data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
      };
      if (data?.is_valid !== true || String(data.app_id) !== config.facebookAppId)
        throw new Error('token not valid for this app');
      const me = new URL(config.facebookGraphUrl + '/me');
      me.searchParams.set('fields', 'email');
      me.searchParams.set('access_token', accessToken);
      ({ email } = (await getJson(me)) as { email?: unknown });
    } catch {
      throw new SocialRefusal('No pudimos comprobar tu cuenta de Facebook. Inténtalo de nuevo.');
    }
    if (typeof email !== 'string' || email === '')
      throw new SocialRefusal('Tu cuenta de Facebook no comparte un email.');
    return email;
  };
}
