/*
 * Drives the tile with pointer events under a fake clock and checks where a row comes to rest,
 * which row id is shared as open, and which callbacks ran. `drag` plays a whole gesture including
 * the slide after it, so the tests can look at the settled row straight away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../platform/events';
import { ConversationTile } from './ConversationTile';

// `Date` has to be faked too: the tile takes its speed from `Date.now()`, so 10 px every 50 ms
// counts as exactly 200 px/s.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

function renderRows(ids: string[]) {
  // One notifier for all rows, as the tile requires; opening one row closes another through it.
  const openTileId = new ValueNotifier<string | null>(null);
  const taps: string[] = [];
  const deletes: string[] = [];
  render(
    <>
      {ids.map((id) => (
        <ConversationTile
          key={id}
          targetId={id}
          name="岩犀经纪人"
          avatarUrl={null}
          profileKnown={false}
          timeText="刚刚"
          preview="您好"
          unreadText="3"
          openTileId={openTileId}
          onTap={() => taps.push(id)}
          onDelete={() => deletes.push(id)}
        />
      ))}
    </>,
  );
  return { openTileId, taps, deletes };
}

/**
 * The sliding part is the tile's last child, after the delete button; it holds the pointer
 * handlers and the transform.
 */
const content = (id: string) => screen.getByTestId(`conversation_${id}`).lastElementChild as HTMLElement;
const shift = (id: string) => content(id).style.transform;
/**
 * Longer than a full 200 ms slide, so any run has ended.
 */
const settle = () => act(() => vi.advanceTimersByTime(400));

/** A leftward drag of `px` in steps of 10 px, `msPerStep` apart, released after `restMs`. */
function drag(id: string, px: number, { msPerStep = 50, restMs = 200 } = {}) {
  const el = content(id);
  let x = 200;
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: 30 });
  // The last step takes the remainder: 41 px is four steps of 10 px and one of 1 px.
  for (let moved = 0; moved < Math.abs(px); ) {
    const step = Math.min(10, Math.abs(px) - moved);
    moved += step;
    act(() => vi.advanceTimersByTime(msPerStep));
    x += px < 0 ? -step : step;
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: 30 });
  }
  // A rest above 100 ms makes the tile count the speed as 0, so the position alone decides. Flicks
  // pass 0 here to keep their speed.
  act(() => vi.advanceTimersByTime(restMs));
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: 30 });
  // A browser follows the release with a click. Without it the tile would still be waiting to
  // swallow one, and the next tap would be lost.
  fireEvent.click(el);
  settle();
}

describe('ConversationTile', () => {
  // The action is 80 px wide, so 40 px is just half and 41 px is past it. The flick covers 10 px
  // in 10 ms, which is 1000 px/s, and opens at a quarter of the width.
  it.each([
    ['a slow drag of 40 px closes', -40, {}, null],
    ['a slow drag of 41 px opens', -41, {}, 'a'],
    ['a flick of 20 px faster than 300 px/s opens', -20, { msPerStep: 10, restMs: 0 }, 'a'],
  ])('%s', (_name, px, timing, open) => {
    const t = renderRows(['a']);
    drag('a', px, timing);
    expect(t.openTileId.value).toBe(open);
    expect(shift('a')).toBe(open ? 'translateX(-80px)' : '');
    expect(t.taps).toEqual([]);
  });

  it('closes on a flick right from open, and a tap on an open row closes it without opening the chat', () => {
    const t = renderRows(['a']);
    drag('a', -60);
    // This leaves 40 of 80 px uncovered after a quick move to the right, and the row closes.
    drag('a', 20, { msPerStep: 10, restMs: 0 });
    expect(t.openTileId.value).toBeNull();
    drag('a', -60);
    fireEvent.click(content('a'));
    settle();
    expect(shift('a')).toBe('');
    expect(t.taps).toEqual([]);
    fireEvent.click(content('a'));
    expect(t.taps).toEqual(['a']);
  });

  it('opening row B closes row A; "删除" closes the row and deletes without asking', () => {
    const t = renderRows(['a', 'b']);
    drag('a', -60);
    // Opening B puts its id in the shared notifier, and A's subscription slides A back.
    drag('b', -60);
    expect(shift('a')).toBe('');
    expect(shift('b')).toBe('translateX(-80px)');
    fireEvent.click(screen.getByTestId('conversation_delete_b'));
    expect(t.deletes).toEqual(['b']);
    expect(screen.queryByRole('dialog')).toBeNull();
    settle();
    expect(t.openTileId.value).toBeNull();
  });
});
