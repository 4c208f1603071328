import { provider } from '../../platform/state';

export interface BufferedRange {
  /** Seconds. */
  readonly start: number;
  readonly end: number;
}

export interface VideoValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly buffered: readonly BufferedRange[];
  readonly aspectRatio: number;
  readonly errorDescription: string | null;
}

/** One playback of one network video. */
export interface VideoController {
  readonly value: VideoValue;
  /** The view that shows the picture. */
  readonly element: HTMLElement;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  dispose(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type VideoControllerFactory = (url: URL) => VideoController;

const notReady: VideoValue = {
  initialized: false,
  playing: false,
  position: 0,
  duration: 0,
  buffered: [],
  aspectRatio: 16 / 9,
  errorDescription: null,
};

const mediaErrorText: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

/** A controller over a `<video>` element. */
export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private current: VideoValue = notReady;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly events = ['loadedmetadata', 'play', 'playing', 'pause', 'ended', 'timeupdate', 'progress', 'durationchange', 'error', 'seeked'];

  constructor(private readonly url: URL) {
    // eslint-disable-next-line no-restricted-globals -- the player page renders this element
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    for (const name of this.events) this.element.addEventListener(name, this.update);
  }

  get value(): VideoValue {
    return this.current;
  }

  private readonly update = () => {
    if (this.disposed) return;
    const v = this.element;
    const buffered: BufferedRange[] = [];
    for (let i = 0; i < v.buffered.length; i++) buffered.push({ start: v.buffered.start(i), end: v.buffered.end(i) });
    this.current = {
      initialized: this.current.initialized,
      playing: !v.paused && !v.ended,
      position: v.currentTime,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      buffered,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : this.current.aspectRatio,
      errorDescription: v.error ? (mediaErrorText[v.error.code] ?? v.error.message) : null,
    };
    for (const listener of [...this.listeners]) listener();
  };

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('loadedmetadata', done);
        this.element.removeEventListener('error', failed);
        this.current = { ...this.current, initialized: true };
        this.update();
        resolve();
      };
      const failed = () => {
        this.element.removeEventListener('loadedmetadata', done);
        this.element.removeEventListener('error', failed);
        reject(new Error(this.current.errorDescription ?? 'video failed to load'));
      };
      this.element.addEventListener('loadedmetadata', done);
      this.element.addEventListener('error', failed);
      this.element.src = this.url.href;
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.element.currentTime = seconds;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    for (const name of this.events) this.element.removeEventListener(name, this.update);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

export const videoControllerFactoryProvider = provider<VideoControllerFactory>(() => (url) => new HtmlVideoController(url), {
  name: 'videoControllerFactoryProvider',
});
