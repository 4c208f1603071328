import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds until the connection shows itself alive; 0 or absent for none. */
    connectTimeout?: number;
    /** The longest silence after that, in milliseconds; 0 or absent for none. */
    receiveTimeout?: number;
  }
}

/**
 * Wraps a transport so that a request has two time-outs in turn, as a socket
 * client has them: the connect time-out until the connection shows itself
 * alive, then the receive time-out for each silence after that (the server's
 * wait for the answer included, and each pause within it). A browser does not
 * tell when a connection opens; the first sign is an upload progress event of
 * the body, or the answer's first bytes. A request without a body shows no sign
 * before its answer, so its receive time-out runs from the start, the connect
 * time being part of it. axios's own `timeout`, one budget for everything, is
 * turned off here.
 *
 * When the transport raises no progress until it has the whole answer
 * (`showsProgress` false: a native bridge), the two add up to one budget.
 */
export function withPhasedTimeouts(transport: AxiosAdapter, showsProgress: () => boolean): AxiosAdapter {
  return (config) => {
    const connectMs = config.connectTimeout ?? 0;
    const receiveMs = config.receiveTimeout ?? 0;
    if (connectMs <= 0 && receiveMs <= 0) return transport(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;

      const unlink = linkAbort(config.signal, controller);
      const finish = () => {
        done = true;
        clearTimeout(timer);
        unlink();
      };
      const arm = (ms: number) => {
        clearTimeout(timer);
        if (ms <= 0) return;
        timer = setTimeout(() => {
          if (done) return;
          finish();
          controller.abort();
          reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config));
        }, ms);
      };

      let sent: InternalAxiosRequestConfig = { ...config, timeout: 0, signal: controller.signal };
      if (showsProgress()) {
        // Every sign of life starts the receive time-out again.
        const alive =
          (own: ((event: AxiosProgressEvent) => void) | undefined) =>
          (event: AxiosProgressEvent): void => {
            if (!done) arm(receiveMs);
            own?.(event);
          };
        sent = { ...sent, onUploadProgress: alive(config.onUploadProgress), onDownloadProgress: alive(config.onDownloadProgress) };
        arm(hasBody(config.data) ? connectMs : receiveMs);
      } else {
        arm(connectMs + receiveMs);
      }

      transport(sent).then(
        (response) => {
          if (done) return;
          finish();
          // The request's own config: a stage that sends it again gets fresh time-outs.
          resolve({ ...response, config });
        },
        (error: unknown) => {
          if (done) return;
          finish();
          reject(error);
        },
      );
    });
  };
}

/** Whether the request sends body bytes, whose upload shows the connection. */
function hasBody(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (typeof data === 'string') return data.length > 0;
  if (ArrayBuffer.isView(data)) return data.byteLength > 0;
  if (data instanceof ArrayBuffer) return data.byteLength > 0;
  return true;
}

/** Aborts `controller` when the caller's signal aborts; gives the unlinking function. */
function linkAbort(signal: InternalAxiosRequestConfig['signal'], controller: AbortController): () => void {
  if (!signal) return () => {};
  if (signal.aborted) {
    controller.abort();
    return () => {};
  }
  const onAbort = () => controller.abort();
  signal.addEventListener?.('abort', onAbort);
  return () => signal.removeEventListener?.('abort', onAbort);
}
