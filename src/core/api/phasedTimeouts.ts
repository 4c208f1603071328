import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds until the answer starts; 0 or absent for none. */
    connectTimeout?: number;
    /** Milliseconds from the answer's start to its end; 0 or absent for none. */
    receiveTimeout?: number;
  }
}

/**
 * Wraps a transport so that a request has two time-outs in turn: the connect
 * time-out runs until the answer starts (its first progress event, which the
 * XHR, fetch and Node adapters raise as the answer's bytes arrive), then the
 * receive time-out runs until it ends. axios's own `timeout` is one budget for
 * the whole request and is turned off here.
 *
 * When the transport cannot tell that the answer started before it has it all
 * (`answerStartVisible` false: a native bridge that hands the whole answer over
 * at once), the two time-outs add up to one budget, so a slow answer is not cut
 * short at the connect time-out.
 */
export function withPhasedTimeouts(transport: AxiosAdapter, answerStartVisible: () => boolean): AxiosAdapter {
  return (config) => {
    const connectMs = config.connectTimeout ?? 0;
    const receiveMs = config.receiveTimeout ?? 0;
    if (connectMs <= 0 && receiveMs <= 0) return transport(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      let answerStarted = false;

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

      const visible = answerStartVisible();
      const ownProgress = config.onDownloadProgress;
      const onDownloadProgress = visible
        ? (event: AxiosProgressEvent) => {
            if (!answerStarted && !done) {
              answerStarted = true;
              arm(receiveMs);
            }
            ownProgress?.(event);
          }
        : ownProgress;
      arm(visible ? connectMs : connectMs + receiveMs);

      const sent: InternalAxiosRequestConfig = { ...config, timeout: 0, signal: controller.signal, onDownloadProgress };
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
