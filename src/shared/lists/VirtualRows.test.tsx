/*
 * Guards the cost of scrolling lists by counting how often layout properties are read. The counter
 * wraps a prototype getter, passes each read on to the previous getter and is removed in a finally
 * block. One test expects rows to mount without height reads, the other expects a scroll to read
 * the height only when there is a next page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useRef } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeTileLayout } from './testing';
import { useNearEndLoadMore } from './useNearEndLoadMore';
import { VirtualRows } from './VirtualRows';

let undoLayout: () => void;
beforeAll(() => (undoLayout = fakeTileLayout('scroll', 600)));
afterAll(() => undoLayout());

/** Counts the reads of `name` on elements that pass `pick`, over what the prototype answers. */
function countReads(name: 'offsetHeight' | 'scrollHeight', pick: (el: HTMLElement) => boolean) {
  // The two properties live on different prototypes: offsetHeight on HTMLElement, scrollHeight on
  // Element. The descriptor has to be taken from the one that owns it.
  const proto = name === 'offsetHeight' ? HTMLElement.prototype : Element.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, name)!;
  let reads = 0;
  Object.defineProperty(proto, name, {
    configurable: true,
    // A method with its own this is needed here: the getter must know which element is read, both
    // to filter it and to pass it on.
    get(this: HTMLElement) {
      if (pick(this)) reads += 1;
      return own.get!.call(this);
    },
  });
  // The count is returned as a function, so a caller sees the current number and not the 0 it had
  // at the start.
  return { reads: () => reads, undo: () => Object.defineProperty(proto, name, own) };
}

function Rows({ count }: { readonly count: number }) {
  const scroll = useRef<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scroll.current, []);
  return (
    <div ref={scroll} data-testid="scroll">
      <VirtualRows
        count={count}
        getKey={(i) => `r${i}`}
        estimateSize={() => 129}
        renderRow={(i) => <div data-testid="row">{i}</div>}
        getScrollElement={getScrollElement}
        scrollMargin={0}
      />
    </div>
  );
}

/**
 * Defined once outside the component, so each render passes the same array and the items do not
 * seem to change.
 */
const noItems: readonly unknown[] = [];

function Paged({ nextCursor, loadMore }: { readonly nextCursor: string | null; readonly loadMore: () => void }) {
  const scroll = useRef<HTMLDivElement | null>(null);
  useNearEndLoadMore(scroll, { items: noItems, nextCursor, revalidating: false, loadMoreFailed: false }, loadMore);
  return <div ref={scroll} data-testid="scroll" />;
}

describe('VirtualRows', () => {
  it('mounts its rows without reading their layout: the resize observer reports their heights', async () => {
    // Rows are told apart by their data-index attribute. The counter is installed before
    // rendering, so reads made while mounting are included.
    const rowReads = countReads('offsetHeight', (el) => el.dataset.index !== undefined);
    try {
      render(<Rows count={40} />);
      // Proves that rows were really mounted; with an empty list, the zero reads below would mean
      // nothing.
      expect((await screen.findAllByTestId('row')).length).toBeGreaterThan(4);
      expect(rowReads.reads()).toBe(0);
    } finally {
      // Puts the getter back even when an expectation throws, so that later tests do not run
      // through this counter.
      rowReads.undo();
    }
  });
});

describe('useNearEndLoadMore', () => {
  it.each([
    ['with a next page, a scroll near the end asks for it', 'c1', 1],
    ['without one, a scroll asks nothing and reads no layout', null, 0],
  ])('%s', (_case, nextCursor, asks) => {
    const loadMore = vi.fn();
    render(<Paged nextCursor={nextCursor} loadMore={loadMore} />);
    const scroll = screen.getByTestId('scroll');
    // Installed after rendering, so only the reads caused by the scroll event are counted.
    const heightReads = countReads('scrollHeight', (el) => el === scroll);
    try {
      fireEvent.scroll(scroll);
      expect(loadMore).toHaveBeenCalledTimes(asks);
      // One number serves both checks: with a cursor there is one request and one height read,
      // without a cursor neither.
      expect(heightReads.reads()).toBe(asks);
    } finally {
      heightReads.undo();
    }
  });
});
