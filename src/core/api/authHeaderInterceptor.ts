import type { InternalAxiosRequestConfig } from 'axios';
import { extrasOf } from './requestExtras';

/** Adds the bearer token: the explicit one of the call, else the session's. */
export class AuthHeaderInterceptor {
  readonly tokenGetter: () => string | null;

  constructor(tokenGetter: () => string | null) {
    this.tokenGetter = tokenGetter;
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const extras = extrasOf(config);
    const explicitToken = extras['auth.explicitToken'];
    if (typeof explicitToken === 'string') {
      config.headers.set('Authorization', `Bearer ${explicitToken}`);
      return config;
    }
    // A resent request starts clean and picks up the token current now.
    delete extras['auth.sentToken'];
    config.headers.delete('Authorization');
    const token = this.tokenGetter();
    if (token !== null) {
      config.headers.set('Authorization', `Bearer ${token}`);
      extras['auth.sentToken'] = token;
    }
    return config;
  };
}
