/*
 * Renders the virtualized tiles in a scroll element with a faked layout and counts the tiles in
 * the DOM. One test covers a scroll element that mounts together with the list, the other the
 * two-step growth of the overscan, driven by flushing frames by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { useCallback, useRef } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEquipmentCard } from '../../core/readers';
import { flushFramesForTest } from '../../platform/frame';
import { cardJson } from '../../core/readers/testing';
import { fakeTileLayout } from './testing';
import { VirtualEquipmentTiles } from './VirtualEquipmentTiles';

/**
 * Holds the function that undoes the faked layout, so that it can be run after the last test.
 */
let undoLayout: () => void;
beforeAll(() => (undoLayout = fakeTileLayout('scroll', 600)));
afterAll(() => undoLayout());

const cards = ['a', 'b', 'c'].map((id) => parseEquipmentCard(cardJson(id)));
const many = Array.from({ length: 40 }, (_, i) => parseEquipmentCard(cardJson(`m${i}`)));

/** A list whose scroll element mounts in the same commit as its tiles, as when the data is there at once. */
function ListWithItsScroll({ items = cards }: { readonly items?: typeof cards }) {
  const scroll = useRef<HTMLDivElement | null>(null);
  // Reads the ref when called, not when rendered, because the ref is still null during the first
  // render.
  const getScrollElement = useCallback(() => scroll.current, []);
  return (
    <div ref={scroll} data-testid="scroll">
      <VirtualEquipmentTiles items={items} getScrollElement={getScrollElement} scrollMargin={0} source="home" onOpen={() => {}} />
    </div>
  );
}

describe('VirtualEquipmentTiles', () => {
  it('shows its tiles when the scroll element mounts together with them', async () => {
    render(<ListWithItsScroll />);
    expect(await screen.findAllByTestId('equipment_meta')).toHaveLength(3);
  });

  it('builds the visible rows and one more first, the rest of the overscan once that frame is on screen', () => {
    render(<ListWithItsScroll items={many} />);
    // 600 visible over rows of 129: five rows show.
    expect(screen.getAllByTestId('equipment_meta')).toHaveLength(6);
    // This flush runs only the outer post-frame callback, which schedules the inner one, so the
    // count stays at 5 + 1 = 6.
    act(() => flushFramesForTest());
    expect(screen.getAllByTestId('equipment_meta')).toHaveLength(6);
    act(() => flushFramesForTest());
    // The second flush raises the overscan to 6. At the top of the list there are no rows above,
    // so 5 + 6 = 11 are built.
    expect(screen.getAllByTestId('equipment_meta')).toHaveLength(11);
  });
});
