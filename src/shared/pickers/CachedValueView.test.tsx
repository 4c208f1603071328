/*
 * Runs each async state through both layouts of the view and compares what appears on screen. The
 * table holds the expected outcome per layout, and a separate test covers the retry tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import type { CachedValue } from '../../core/cache';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../../platform/state';
import { CachedValueView } from './CachedValueView';

const loaded = asyncData<CachedValue<string>>({ value: '三一', fromCache: true });
const offline = new ApiException(ApiErrorKind.network);

/** Which of its states the view shows. */
function shownState(): string {
  // Data is looked for first, and the hidden placeholder last, since it has no text or role to
  // find it by.
  if (screen.queryByText('三一')) return 'data';
  if (screen.queryByText('网络不给力，点击重试')) return 'retry';
  if (screen.queryByRole('progressbar')) return 'spinner';
  // The filling view shows this placeholder for its first 300 ms; no time is advanced here, so its
  // spinner never appears.
  return screen.queryByTestId('model_loading_hidden') ? 'delayed spinner' : 'nothing';
}

describe('CachedValueView', () => {
  // The filter panels show every reload and failure; the model picker keeps what it has.
  it.each<[string, string, string, AsyncValue<CachedValue<string>> | undefined]>([
    ['first load', 'spinner', 'delayed spinner', asyncLoading()],
    ['not asked for yet', 'spinner', 'delayed spinner', undefined],
    ['data', 'data', 'data', loaded],
    ['reload over data', 'spinner', 'data', asyncLoading(loaded)],
    ['failed refresh over data', 'retry', 'data', asyncError(offline, loaded)],
    ['failure', 'retry', 'retry', asyncError(offline)],
    ['reload after a failure', 'spinner', 'retry', asyncLoading(asyncError(offline))],
  ])('%s: the box shows the %s, the filling view the %s', (_, boxShows, fillShows, value) => {
    // Each layout gets a fresh mount, and the unmount matters because `screen` searches the whole
    // document: a leftover first view could answer for the second.
    for (const [fill, expected] of [[false, boxShows], [true, fillShows]] as const) {
      const { unmount } = render(<CachedValueView value={value} onRetry={() => {}} builder={(text) => <span>{text}</span>} fill={fill} />);
      expect(shownState(), fill ? 'filling' : 'box').toBe(expected);
      unmount();
    }
  });

  it('retries on a tap of the failure text, in both layouts', () => {
    const onRetry = vi.fn();
    for (const fill of [false, true]) {
      const { unmount } = render(<CachedValueView value={asyncError<CachedValue<string>>(offline)} onRetry={onRetry} builder={() => null} fill={fill} />);
      // Found by role and name, because only the box's button carries a test id.
      fireEvent.click(screen.getByRole('button', { name: '网络不给力，点击重试' }));
      unmount();
    }
    // One mock serves both layouts, so two calls mean one per tap.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
