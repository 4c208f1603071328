/*
 * Tests the chain from a measured bar height and an open keyboard to the inline `bottom` of the
 * page content. Since no layout runs here, `heights` supplies the sizes, `observed` holds the
 * callback to fire for an element, and a faked `visualViewport` plays the keyboard. A height
 * travels in two steps: `layOut` stores it and fires the observer, then `frame` runs the queued
 * report. A test that skips `frame` still sees the old inset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFramesForTest } from '../../platform/frame';
import { contentBottomInset, PickerSheetScaffold } from './PickerSheetScaffold';
import { SizeReportingBox } from './SizeReportingBox';

// jsdom lays nothing out: each observed box gets the height a test gives it.
const observed = new Map<Element, () => void>();
const heights = new WeakMap<Element, number>();

class FakeResizeObserver {
  private readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    this.targets.push(target);
    // One callback per element: a second observer of the same element would replace the first. The
    // entry list is empty, so the code under test has to measure the element itself.
    observed.set(target, () => this.callback([], this as unknown as ResizeObserver));
    // A real observer also delivers a first size without any change. Here it comes at once, which
    // is why a mounted box has a height of 0 queued before the first `layOut`.
    observed.get(target)?.();
  }
  disconnect() {
    for (const target of this.targets) observed.delete(target);
  }
  unobserve() {}
}

/** Lays the box out at the height, as the browser would after a change. */
function layOut(element: Element, height: number) {
  // Stored before the callback runs, because the callback reads it through the mocked
  // `getBoundingClientRect`.
  heights.set(element, height);
  act(() => observed.get(element)?.());
}

function frame() {
  act(() => flushFramesForTest());
}

/**
 * Undefined when window has no property of its own by that name; `afterEach` then deletes the fake
 * instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
let keyboard: EventTarget & { height: number; offsetTop: number };

beforeEach(() => {
  observed.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { height: heights.get(this) ?? 0 } as DOMRect;
  });
  keyboard = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: keyboard });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

function openKeyboard(height: number) {
  act(() => {
    keyboard.height = window.innerHeight - height;
    keyboard.dispatchEvent(new Event('resize'));
  });
}

describe('SizeReportingBox', () => {
  function Bar({ onHeight }: { onHeight: (h: number) => void }) {
    return (
      <SizeReportingBox testId="box" onHeight={onHeight}>
        <span>bar</span>
      </SizeReportingBox>
    );
  }

  it('reports a height after the frame, and only when it changed', () => {
    const onHeight = vi.fn();
    render(<Bar onHeight={onHeight} />);
    const box = screen.getByTestId('box');
    layOut(box, 120);
    expect(onHeight).not.toHaveBeenCalled();
    frame();
    // Both reports waited for the frame: 0 from mounting, then 120.
    expect(onHeight.mock.calls).toEqual([[0], [120]]);
    onHeight.mockClear();
    layOut(box, 120);
    frame();
    expect(onHeight).not.toHaveBeenCalled();
  });

  it('reports a notice that shows and then goes away as two heights, each once', () => {
    const onHeight = vi.fn();
    render(<Bar onHeight={onHeight} />);
    const box = screen.getByTestId('box');
    layOut(box, 100);
    frame();
    onHeight.mockClear();
    layOut(box, 118);
    frame();
    // The same 118 again queues nothing, so only the return to 100 is added.
    layOut(box, 118);
    layOut(box, 100);
    frame();
    frame();
    expect(onHeight.mock.calls).toEqual([[118], [100]]);
  });

  it('tells the latest callback, and a box that comes back reports again', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Bar onHeight={first} />);
    layOut(screen.getByTestId('box'), 90);
    // The height is queued while `first` is the callback; the box looks the callback up when the
    // frame runs, so `second` gets it.
    view.rerender(<Bar onHeight={second} />);
    frame();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenLastCalledWith(90);

    // Replacing the box unmounts it, so the next one starts with no last height and 90 counts as
    // new again.
    view.rerender(<div />);
    view.rerender(<Bar onHeight={second} />);
    second.mockClear();
    layOut(screen.getByTestId('box'), 90);
    frame();
    expect(second).toHaveBeenLastCalledWith(90);
  });

  it('calls nothing after it is gone', () => {
    const onHeight = vi.fn();
    const view = render(<Bar onHeight={onHeight} />);
    layOut(screen.getByTestId('box'), 90);
    // Unmounting cancels the queued reports, including the 0 from mounting.
    view.unmount();
    frame();
    expect(onHeight).not.toHaveBeenCalled();
  });
});

describe('contentBottomInset', () => {
  // The done bar adds 44 only with both a keyboard and a focused field: 300 + 44 = 344. The larger
  // of that and the bottom bar wins, so 50 + 44 = 94 gives way to 120.
  it.each([
    ['keyboard closed', 0, false, null, 0],
    ['keyboard closed, field focused', 0, true, null, 0],
    ['keyboard for a field of the page', 300, true, null, 344],
    ['keyboard for a field elsewhere', 300, false, null, 300],
    ['bottom bar only', 0, false, 120, 120],
    ['keyboard and done bar over the bottom bar', 300, true, 120, 344],
    ['a low keyboard below the bottom bar', 50, true, 120, 120],
  ])('%s', (_name, k, focused, bar, inset) => {
    expect(contentBottomInset(k, focused, bar)).toBe(inset);
  });
});

describe('PickerSheetScaffold', () => {
  function Page({ notice }: { notice?: boolean }) {
    // The count shows in the title, and 0 is left out: 发布 at first, 发布1 after one tap.
    const [back, setBack] = useState(0);
    return (
      <>
        <input data-testid="outside" />
        <PickerSheetScaffold
          title={`发布${back || ''}`}
          onBack={() => setBack((n) => n + 1)}
          bottomBar={<div>{notice && <p>notice</p>}bar</div>}
        >
          <input data-testid="price" />
          <button type="button">row</button>
        </PickerSheetScaffold>
      </>
    );
  }

  const content = () => screen.getByText('row').parentElement as HTMLElement;
  const doneBar = () => screen.queryByTestId('publish_keyboard_done');

  it('shows the done bar over the keyboard only while a field of the page is edited', () => {
    render(<Page />);
    openKeyboard(300);
    expect(doneBar()).toBeNull();
    expect(content().style.bottom).toBe('300px');

    act(() => screen.getByTestId('price').focus());
    expect(doneBar()?.parentElement?.style.bottom).toBe('300px');
    expect(content().style.bottom).toBe('344px');

    // A button takes the focus inside the content but no typing, so the bar goes.
    act(() => screen.getByText('row').focus());
    expect(doneBar()).toBeNull();

    act(() => screen.getByTestId('outside').focus());
    expect(doneBar()).toBeNull();
    expect(content().style.bottom).toBe('300px');
  });

  it('takes the focus away when the done bar is tapped', () => {
    render(<Page />);
    openKeyboard(300);
    const price = screen.getByTestId('price');
    act(() => price.focus());
    const bar = doneBar() as HTMLElement;
    // Pressing the bar keeps the focus where it is until the tap lands.
    expect(fireEvent.pointerDown(bar)).toBe(false);
    // `fireEvent` returns false when a handler prevented the default; that is the proof here, as a
    // synthetic press moves no focus by itself.
    expect(fireEvent.mouseDown(bar)).toBe(false);
    fireEvent.click(bar);
    expect(price).not.toHaveFocus();
    expect(doneBar()).toBeNull();
  });

  it('keeps the content clear of the bottom bar as the bar grows', () => {
    const view = render(<Page />);
    const bottom = screen.getByTestId('publish_bottom');
    layOut(bottom, 110);
    expect(content().style.bottom).toBe('0px');
    frame();
    expect(content().style.bottom).toBe('110px');
    view.rerender(<Page notice />);
    layOut(bottom, 128);
    frame();
    expect(content().style.bottom).toBe('128px');
  });

  it('keeps its own height when the keyboard opens', () => {
    render(<Page />);
    const page = screen.getByRole('heading').closest('header')?.parentElement as HTMLElement;
    openKeyboard(300);
    act(() => screen.getByTestId('price').focus());
    // Empty inline styles show that the page frame itself is not resized or padded for the
    // keyboard.
    expect(page.style.paddingBottom).toBe('');
    expect(page.style.height).toBe('');
  });

  it('runs the back action from the back button', () => {
    render(<Page />);
    fireEvent.click(screen.getByTestId('publish_back'));
    expect(screen.getByRole('heading')).toHaveTextContent('发布1');
  });
});
