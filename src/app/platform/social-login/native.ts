import { Injectable } from '@angular/core';
import { SocialLogin as Plugin } from '@capgo/capacitor-social-login';

import { environment } from '../../../environments/environment';
import type {
  FacebookLoginStatus,
  FacebookProfile,
  GoogleAccount,
  SocialLogin,
} from './definitions';

const GOOGLE_SCOPES = ['profile', 'email'];
const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
const FACEBOOK_ME_FIELDS = ['email', 'name'];

/** Messages of the plugin when the user closes the provider's own dialog. */
const CANCELLED = /cancel/i;

/**
 * Google and Facebook sign-in through @capgo/capacitor-social-login.
 *
 * Google runs in the plugin's online mode: its offline mode answers with a server
 * authorisation code only, without the e-mail and name that the sign-in flow matches
 * accounts by, and nothing in this app would use that code.
 */
@Injectable({ providedIn: 'root' })
export class NativeSocialLogin implements SocialLogin {
  private ready: Promise<void> | null = null;

  /** The access token of the last connected Facebook login, handed on by `facebookMe`. */
  private facebookToken: string | null = null;

  private init(): Promise<void> {
    this.ready ??= Plugin.initialize({
      google: { webClientId: environment.googleWebClientId, mode: 'online' },
      facebook: { appId: environment.facebookAppId },
    }).catch((err: unknown) => {
      // A later tap tries again rather than failing forever.
      this.ready = null;
      throw err;
    });
    return this.ready;
  }

  async google(): Promise<GoogleAccount | null> {
    await this.init();
    try {
      const { result } = await Plugin.login({
        provider: 'google',
        options: { scopes: GOOGLE_SCOPES },
      });
      if (result.responseType !== 'online') return null;
      return {
        email: result.profile.email ?? undefined,
        displayName: result.profile.name ?? undefined,
        ...(result.idToken && { prueba: { proveedor: 'google', credencial: result.idToken } }),
      };
    } catch (err) {
      if (err instanceof Error && CANCELLED.test(err.message)) return null;
      throw err;
    }
  }

  async facebookLogin(): Promise<FacebookLoginStatus> {
    await this.init();
    try {
      const { result } = await Plugin.login({
        provider: 'facebook',
        options: { permissions: FACEBOOK_PERMISSIONS },
      });
      this.facebookToken = result.accessToken?.token ?? null;
      return { status: this.facebookToken ? 'connected' : 'unknown' };
    } catch (err) {
      if (err instanceof Error && CANCELLED.test(err.message)) return { status: 'unknown' };
      throw err;
    }
  }

  async facebookMe(): Promise<FacebookProfile> {
    await this.init();
    // The plugin's form of the graph request "/me?fields=email,name".
    const { profile } = await Plugin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: FACEBOOK_ME_FIELDS },
    });
    const token = this.facebookToken;
    this.facebookToken = null;
    return {
      email: profile.email ?? undefined,
      name: profile.name ?? undefined,
      ...(token && { prueba: { proveedor: 'facebook', credencial: token } }),
    };
  }
}
