/*
 * Creates a video controller from the injected factory, starts it, and swaps between error,
 * loading and playing views as it reports changes. A microtask after mount runs initController,
 * which also serves each retry by replacing the old controller. Controller events come in through
 * onControllerChanged, which re-renders and starts or stops the countdown that hides the controls.
 * The session ref holds the live values for timers, listeners and awaited steps, and React state
 * mirrors those that are drawn. Unmounting clears the timer, detaches the listener and disposes
 * the controller.
 */
import { useEffect, useRef, useState } from 'react';
import type { EquipmentVideo } from '../../core/readers';
import { resolvePageUrl } from '../../platform/host/page';
import { useContainer } from '../../platform/state';
import { PhotoLoader } from '../equipment/NetworkPhoto';
import { Icon } from '../icons';
import { VideoControlBar } from './VideoControlBar';
import { videoControllerFactoryProvider, type VideoController } from './videoController';
import styles from './VideoPlayer.module.css';

export interface VideoPlayerPageProps {
  readonly video: EquipmentVideo;
  readonly onClose: () => void;
}

export const controlsHideMs = 3000;

/**
 * Timers and async steps outlive the render that created them and would see stale state in their
 * closures; through this one mutable object they read current values.
 */
interface Session {
  controller: VideoController | null;
  listener: (() => void) | null;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True while a finger is down on the bottom bar, which holds off the countdown.
   */
  interacting: boolean;
  /**
   * Lets onControllerChanged tell a start or stop from a mere position update.
   */
  lastPlaying: boolean;
  controlsVisible: boolean;
  failed: boolean;
  mounted: boolean;
}

function VideoSurface({ controller }: { readonly controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The element belongs to the controller, not to React, so it is attached and detached by hand.
    el.appendChild(controller.element);
    return () => {
      // removeChild throws when the node has meanwhile moved or been removed.
      if (controller.element.parentNode === el) el.removeChild(controller.element);
    };
  }, [controller]);
  return <div ref={host} className={styles.surface} style={{ aspectRatio: String(controller.value.aspectRatio) }} data-testid="video_surface" />;
}

/** Full-screen playback of one video, starting by itself; the controls hide 3 s into undisturbed playback. */
export function VideoPlayerPage({ video, onClose }: VideoPlayerPageProps) {
  const container = useContainer();
  const [controller, setController] = useState<VideoController | null>(null);
  const [failed, setFailed] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  // The controller's value changes outside React; raising this counter forces a render that reads
  // it again.
  const [, setTick] = useState(0);
  const session = useRef<Session>({
    controller: null,
    listener: null,
    hideTimer: undefined,
    interacting: false,
    lastPlaying: false,
    controlsVisible: true,
    failed: false,
    mounted: false,
  });

  const cancelHide = () => {
    clearTimeout(session.current.hideTimer);
    session.current.hideTimer = undefined;
  };
  // Ref and state are set together; changing just one would let the countdown and the screen
  // disagree.
  const showControls = (visible: boolean) => {
    session.current.controlsVisible = visible;
    setControlsVisible(visible);
  };
  const markFailed = (value: boolean) => {
    session.current.failed = value;
    setFailed(value);
  };

  const scheduleHide = () => {
    const s = session.current;
    // Cancelling first means at most one countdown runs, and each call starts the full time again.
    cancelHide();
    if (!s.controller?.value.playing || !s.controlsVisible || s.interacting) return;
    s.hideTimer = setTimeout(() => {
      // Checked again because playback, touch or the page itself may have changed in the 3 s
      // between.
      if (s.mounted && s.controller?.value.playing && !s.interacting) showControls(false);
    }, controlsHideMs);
  };

  const onControllerChanged = (c: VideoController) => {
    const s = session.current;
    // Ignores a controller that a retry has already replaced.
    if (!s.mounted || s.controller !== c) return;
    if (c.value.errorDescription !== null && !s.failed) markFailed(true);
    setTick((t) => t + 1);
    const playing = c.value.playing;
    // Position updates stop here. If they went on to scheduleHide, each would restart the
    // countdown and the bar would not hide during playback.
    if (playing === s.lastPlaying) return;
    s.lastPlaying = playing;
    if (playing) scheduleHide();
    else {
      cancelHide();
      // Playback stopped, by a pause or at the end, so the controls come back and stay.
      if (!s.controlsVisible) showControls(true);
    }
  };

  const initController = async () => {
    const s = session.current;
    const old = s.controller;
    // Detached first, so closing the old controller cannot report into the new attempt.
    if (old && s.listener) old.removeListener(s.listener);
    let next: VideoController | null = null;
    let listener: (() => void) | null = null;
    try {
      next = container.read(videoControllerFactoryProvider)(resolvePageUrl(video.url));
      // A const, so the closure below keeps a non-null controller although next can be reassigned.
      const made = next;
      listener = () => onControllerChanged(made);
      made.addListener(listener);
    } catch {
      next = null;
      listener = null;
    }
    cancelHide();
    // From here on, earlier attempts still waiting on a promise find they are not current and
    // stop.
    s.controller = next;
    s.listener = listener;
    s.lastPlaying = false;
    setController(next);
    // Clears the error of the previous attempt, or sets it when no controller could be made.
    markFailed(next === null);
    showControls(true);
    if (old) disposeQuietly(old);
    if (!next) return;
    try {
      await next.initialize();
      // A retry or unmount may have happened during the wait; without this check an abandoned
      // video would start playing.
      if (!s.mounted || s.controller !== next) return;
      await next.play();
      if (s.mounted && s.controller === next) setTick((t) => t + 1);
    } catch {
      if (s.mounted && s.controller === next) markFailed(true);
    }
  };

  useEffect(() => {
    const s = session.current;
    s.mounted = true;
    let cancelled = false;
    // Started after the effect, as every later attempt is started from an event.
    void Promise.resolve().then(() => {
      // Skipped if the page was unmounted before the microtask ran, so no controller is created
      // that nobody would dispose.
      if (!cancelled) void initController();
    });
    return () => {
      cancelled = true;
      s.mounted = false;
      clearTimeout(s.hideTimer);
      const c = s.controller;
      if (c && s.listener) c.removeListener(s.listener);
      // Also makes an initController that is still waiting fail its check and stop.
      s.controller = null;
      s.listener = null;
      if (c) disposeQuietly(c);
    };
    // One controller per visit; a retry replaces it through initController.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleControls = () => {
    // Read from the ref, since a timer may have hidden the controls after this render.
    const visible = !session.current.controlsVisible;
    showControls(visible);
    if (visible) scheduleHide();
    else cancelHide();
  };

  const togglePlay = () => {
    const c = session.current.controller;
    if (!c || !c.value.initialized) return;
    // A rejected play or pause is dropped here; errors reach the screen through the controller's
    // errorDescription.
    void (c.value.playing ? c.pause() : c.play()).catch(() => undefined);
  };

  const initialized = controller?.value.initialized === true;
  let content;
  // Failure comes first, so an error in the middle of playback replaces the picture too.
  if (failed) {
    content = (
      <button
        type="button"
        className={styles.error}
        data-testid="video_error"
        onClick={(e) => {
          // The button lies inside the video area, whose click handler would otherwise toggle the
          // controls as well.
          e.stopPropagation();
          void initController();
        }}
      >
        视频加载失败，点击重试
      </button>
    );
  } else if (controller && initialized) {
    content = <VideoSurface controller={controller} />;
  } else if (!video.coverUrl) {
    content = <div className={styles.spinner} data-testid="video_loading" />;
  } else {
    content = (
      <div className={styles.coverBox}>
        <div className={styles.cover} data-testid="video_cover">
          <PhotoLoader url={video.coverUrl} fit="contain" loading={null} failed={null} lazy={false} />
        </div>
        <div className={styles.spinner} data-testid="video_loading" />
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="video_player">
      <div className={styles.videoArea} data-testid="video_area" onClick={toggleControls}>
        {content}
      </div>
      <button type="button" className={styles.close} data-testid="video_close" aria-label="关闭" onClick={onClose}>
        <Icon glyph={57778} size={24} color="#FFFFFF" />
      </button>
      {controller && initialized && controlsVisible && (
        <div
          className={styles.bottom}
          onPointerDown={() => {
            session.current.interacting = true;
            cancelHide();
          }}
          onPointerUp={() => {
            session.current.interacting = false;
            scheduleHide();
          }}
          onPointerCancel={() => {
            // A cancelled touch sends no pointer-up; without this, interacting would stay true and
            // the bar would not hide.
            session.current.interacting = false;
            scheduleHide();
          }}
        >
          <VideoControlBar controller={controller} onTap={togglePlay} />
        </div>
      )}
    </div>
  );
}

/**
 * Covers both ways dispose can fail: a synchronous throw and a rejected promise.
 */
function disposeQuietly(controller: VideoController): void {
  try {
    void controller.dispose().catch(() => undefined);
  } catch {
    // Leaving must not fail because a player would not close.
  }
}
