import type { AxiosRequestConfig } from 'axios';

/** Values carried with one request through the stages; never sent. */
export interface RequestExtras {
  'auth.userAction'?: boolean;
  'auth.explicitToken'?: string;
  'auth.sentToken'?: string;
  'signature.retried'?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
  }
}

/** The request's extras, created on first use so that stages can write them. */
export function extrasOf(config: AxiosRequestConfig): RequestExtras {
  config.extra ??= {};
  return config.extra;
}
