import { InjectionToken, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import type { SocialLogin } from './definitions';
import { DevelopmentSocialLogin } from './development';
import { NativeSocialLogin } from './native';

/** The native SDKs on devices, or the in-app development dialog; `environment.socialLogin` picks. */
export const SOCIAL_LOGIN = new InjectionToken<SocialLogin>('SocialLogin', {
  providedIn: 'root',
  factory: () =>
    environment.socialLogin === 'native'
      ? inject(NativeSocialLogin)
      : inject(DevelopmentSocialLogin),
});
