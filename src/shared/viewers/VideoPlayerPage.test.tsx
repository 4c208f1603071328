/*
 * Checks the time format and the video page's life cycle against a fake controller: loading,
 * autoplay, hiding controls, failure, retry and disposal. The setup function overrides the
 * controller factory so that each controller the page asks for lands in made, in order of
 * creation. A test then moves the page along by settling the fake's initialize promise or by
 * changing its value. Fake timers drive the hide countdown, and async act calls flush the promise
 * steps in between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { formatPlaybackTime } from './formatPlaybackTime';
import { videoControllerFactoryProvider, type VideoController, type VideoValue } from './videoController';
import { VideoPlayerPage } from './VideoPlayerPage';

/**
 * Stands in for a real player: nothing loads, and state changes only when a test or the page asks
 * for it.
 */
class FakeController implements VideoController {
  value: VideoValue = { initialized: false, playing: false, position: 0, duration: 65, buffered: [], aspectRatio: 16 / 9, errorDescription: null };
  readonly element = document.createElement('div');
  readonly listeners = new Set<() => void>();
  disposed = false;
  /**
   * Settles the promise of the latest initialize call, so becomeReady and fail work only after the
   * page has called it.
   */
  private ready!: { resolve: () => void; reject: (e: Error) => void };
  initialize = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        this.ready = { resolve, reject };
      }),
  );
  /**
   * Goes through set, so the page hears about playing the way it would from a player event.
   */
  play = vi.fn(async () => this.set({ playing: true }));
  pause = vi.fn(async () => this.set({ playing: false }));
  seekTo = vi.fn(async () => {});
  /**
   * Leaves the listeners alone, which lets the last test prove that the page removed its own.
   */
  dispose = vi.fn(async () => {
    this.disposed = true;
  });
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  set(change: Partial<VideoValue>) {
    this.value = { ...this.value, ...change };
    // Loops over a copy, so listeners may add or remove themselves while being called.
    for (const l of [...this.listeners]) l();
  }
  async becomeReady() {
    // Assigned without notifying; the page picks it up on the render that follows its own call to
    // play.
    this.value = { ...this.value, initialized: true };
    this.ready.resolve();
  }
  fail() {
    this.ready.reject(new Error('no'));
  }
}

let container: Container | undefined;
/**
 * Index 0 is the first attempt, and each retry appends one more.
 */
let made: FakeController[];

beforeEach(() => {
  // Installed before rendering, so the page's hide timer is created on the fake clock.
  vi.useFakeTimers();
  made = [];
});
afterEach(() => {
  // Optional because the formatPlaybackTime cases run without a container.
  container?.dispose();
  vi.useRealTimers();
});

async function setup(coverUrl: string | null = null) {
  container = createContainer({
    overrides: [
      videoControllerFactoryProvider.overrideWithValue(() => {
        const c = new FakeController();
        made.push(c);
        return c;
      }),
    ],
  });
  const onClose = vi.fn();
  render(
    <ContainerScope container={container}>
      <VideoPlayerPage video={{ url: 'http://127.0.0.1:8081/static/videos/demo.webm', coverUrl, desc: null }} onClose={onClose} />
    </ContainerScope>,
  );
  // The page creates its controller in a microtask after mounting; until this flush made is still
  // empty.
  await act(async () => {});
  return { onClose };
}

async function ready(c: FakeController) {
  await act(async () => {
    // Within act, the page continues from initialize to play and renders the result before the
    // test goes on.
    await c.becomeReady();
  });
}

const bar = () => screen.queryByTestId('video_control_bar');

describe('formatPlaybackTime', () => {
  // Fractions are cut, not rounded (3599.9 stays 59:59), and hours appear only when needed: 3725 =
  // 3600 + 2 * 60 + 5.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599.9, '59:59'],
    [3725, '1:02:05'],
  ])('%f s is %s', (s, text) => {
    expect(formatPlaybackTime(s)).toBe(text);
  });
});

describe('VideoPlayerPage', () => {
  it('shows only the spinner without a cover, then plays by itself', async () => {
    await setup();
    expect(screen.getByTestId('video_loading')).toBeInTheDocument();
    expect(screen.queryByTestId('video_cover')).toBeNull();
    await ready(made[0]);
    // No click came before this, so the page started playback itself.
    expect(made[0].play).toHaveBeenCalled();
    expect(screen.getByTestId('video_surface')).toBeInTheDocument();
    expect(bar()).toBeInTheDocument();
  });

  it('shows the cover with the spinner while loading', async () => {
    await setup('http://127.0.0.1:8081/static/photos/1/0.svg');
    expect(screen.getByTestId('video_cover')).toBeInTheDocument();
    expect(screen.getByTestId('video_loading')).toBeInTheDocument();
  });

  it('hides the bar 3 s into playback; a tap shows it and restarts the countdown', async () => {
    await setup();
    await ready(made[0]);
    // One millisecond short of the 3000 ms limit, to pin the exact moment.
    act(() => vi.advanceTimersByTime(2999));
    expect(bar()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
    fireEvent.click(screen.getByTestId('video_area'));
    expect(bar()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2000));
    // Two seconds into the new countdown the bar is still up, so this tap hides it rather than
    // showing it.
    fireEvent.click(screen.getByTestId('video_area'));
    expect(bar()).toBeNull();
  });

  it('keeps the bar while a finger holds it, and while paused', async () => {
    await setup();
    await ready(made[0]);
    // The event bubbles from the track to the wrapper around the bar, which stops the countdown
    // while the finger is down.
    fireEvent.pointerDown(screen.getByTestId('video_progress'));
    act(() => vi.advanceTimersByTime(5000));
    expect(bar()).toBeInTheDocument();
    fireEvent.pointerUp(screen.getByTestId('video_progress'));
    // The release starts a full 3 s again, however long the hold was.
    act(() => vi.advanceTimersByTime(3000));
    expect(bar()).toBeNull();
    fireEvent.click(screen.getByTestId('video_area'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('video_play_pause'));
    });
    expect(made[0].pause).toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(10000));
    expect(bar()).toBeInTheDocument();
  });

  it('shows the bar again when the video ends', async () => {
    await setup();
    await ready(made[0]);
    act(() => vi.advanceTimersByTime(3000));
    // The end of the video reaches the page as playing turning false, with the bar already hidden
    // by then.
    act(() => made[0].set({ playing: false, position: 65 }));
    expect(bar()).toBeInTheDocument();
    expect(screen.getByTestId('video_position')).toHaveTextContent('01:05');
  });

  it('offers a retry after a failed start that starts over with a new controller', async () => {
    await setup();
    // Rejects the pending initialize, one of the ways a start can fail.
    await act(async () => made[0].fail());
    expect(screen.getByTestId('video_error')).toHaveTextContent('视频加载失败，点击重试');
    fireEvent.click(screen.getByTestId('video_error'));
    await act(async () => {});
    // The retry uses a fresh controller instead of initializing the failed one again.
    expect(made).toHaveLength(2);
    expect(made[0].disposed).toBe(true);
    expect(screen.queryByTestId('video_error')).toBeNull();
    expect(screen.getByTestId('video_loading')).toBeInTheDocument();
  });

  it('retrying twice quickly disposes the first retry; only the last one plays', async () => {
    await setup();
    // Here the failure arrives through the controller's value while initialize is still pending.
    act(() => made[0].set({ errorDescription: 'network error' }));
    fireEvent.click(screen.getByTestId('video_error'));
    await act(async () => {});
    act(() => made[1].set({ errorDescription: 'network error' }));
    fireEvent.click(screen.getByTestId('video_error'));
    await act(async () => {});
    expect(made).toHaveLength(3);
    expect(made[1].disposed).toBe(true);
    // The abandoned attempt finishes late; the page has to notice that it is no longer the current
    // one and leave it unplayed.
    await ready(made[1]);
    expect(made[1].play).not.toHaveBeenCalled();
    await ready(made[2]);
    expect(made[2].play).toHaveBeenCalled();
  });

  it('fails at once when no controller can be made', async () => {
    // Builds its own container because the factory from setup never throws.
    container = createContainer({
      overrides: [
        videoControllerFactoryProvider.overrideWithValue(() => {
          throw new Error('unsupported');
        }),
      ],
    });
    render(
      <ContainerScope container={container}>
        <VideoPlayerPage video={{ url: 'x', coverUrl: null, desc: null }} onClose={() => {}} />
      </ContainerScope>,
    );
    await act(async () => {});
    expect(screen.getByTestId('video_error')).toHaveTextContent('视频加载失败，点击重试');
  });

  it('closes, and disposes the controller when the page goes', async () => {
    const { onClose } = await setup();
    fireEvent.click(screen.getByTestId('video_close'));
    expect(onClose).toHaveBeenCalled();
    // Unmounts now, inside the test, so that the effects of leaving can be checked.
    cleanup();
    expect(made[0].disposed).toBe(true);
    expect(made[0].listeners.size).toBe(0);
  });
});
