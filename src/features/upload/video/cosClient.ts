import type { SendProgress } from '../image/uploadImageWithToken';
import type { VideoUploadSession } from './videoUploadSession';

/** Query entries in order; an empty value is written as the bare key. */
export type CosQuery = readonly (readonly [string, string])[];

export interface CosResponse {
  readonly status: number;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Signed requests to the session's bucket; it never retries. */
export class CosClient {
  request(
    _method: string,
    _session: VideoUploadSession,
    _query: CosQuery,
    _headers?: Readonly<Record<string, string>>,
    _body?: Blob | string,
    _cancel?: AbortSignal,
    _onSendProgress?: SendProgress,
  ): Promise<CosResponse> {
    return Promise.reject(new Error('not built yet'));
  }

  async requestText(method: string, session: VideoUploadSession, query: CosQuery, headers?: Readonly<Record<string, string>>, body?: Blob | string): Promise<string> {
    return (await this.request(method, session, query, headers, body)).body;
  }
}
