// Test helpers: an axios adapter that records what would be sent and answers from a script.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface SentRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  readonly config: InternalAxiosRequestConfig;
}

export interface StubAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** An object is sent as JSON text with a JSON content type; a string as it is. */
  readonly body?: unknown;
}

export type StubOutcome = StubAnswer | { readonly fail: string };

/** An answer, a transport failure code (for example "ERR_NETWORK"), or a function of the request (which may wait). */
export type StubStep = StubOutcome | ((request: SentRequest) => StubOutcome | Promise<StubOutcome>);

export interface StubAdapter {
  readonly adapter: AxiosAdapter;
  readonly sent: SentRequest[];
}

/** Answers the requests in order with `steps`; the last step repeats. */
export function stubAdapter(steps: readonly StubStep[]): StubAdapter {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request = recordRequest(config);
    sent.push(request);
    const step = steps[Math.min(sent.length - 1, steps.length - 1)];
    const outcome = typeof step === 'function' ? await step(request) : step;
    if ('fail' in outcome) throw new AxiosError(`stub ${outcome.fail}`, outcome.fail, config);
    return toResponse(config, outcome);
  };
  return { adapter, sent };
}

function recordRequest(config: InternalAxiosRequestConfig): SentRequest {
  const url = new URL(config.url ?? '', config.baseURL || 'http://stub.invalid');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') headers[name.toLowerCase()] = value;
  }
  return { method: (config.method ?? 'get').toUpperCase(), url, headers, body: bodyBytes(config.data), config };
}

function bodyBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array(0);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof ArrayBuffer || Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Forms are recorded as empty: they are signed as empty.
  if (typeof FormData !== 'undefined' && data instanceof FormData) return new Uint8Array(0);
  throw new Error(`unexpected request body ${Object.prototype.toString.call(data)}`);
}

function toResponse(config: InternalAxiosRequestConfig, answer: StubAnswer): AxiosResponse {
  const headers: Record<string, string> = { ...answer.headers };
  let data: unknown = answer.body;
  if (typeof data !== 'string' && data !== undefined) {
    data = JSON.stringify(data);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  return { data, status: answer.status ?? 200, statusText: '', headers, config };
}

/** A sign of life of a stalled request: upload progress of its body, or bytes of its answer. */
export interface StallSign {
  readonly atMs: number;
  readonly upload?: boolean;
}

/**
 * A transport whose answer never ends: it raises the progress events of
 * `signs` at their times after the request, and fails only when aborted.
 */
export function stalledTransport(signs: readonly StallSign[] = []): AxiosAdapter {
  return (config) =>
    new Promise((_resolve, reject) => {
      const timers = signs.map((sign) =>
        setTimeout(() => {
          const event = { loaded: 1, bytes: 1, lengthComputable: false, upload: sign.upload === true };
          (sign.upload ? config.onUploadProgress : config.onDownloadProgress)?.(event);
        }, sign.atMs),
      );
      config.signal?.addEventListener?.('abort', () => {
        timers.forEach(clearTimeout);
        reject(new CanceledError(undefined, undefined, config));
      });
    });
}
