import { render, screen } from '@testing-library/react';
import { useCallback, useRef } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEquipmentCard } from '../../core/readers';
import { cardJson } from '../../core/readers/testing';
import { fakeTileLayout } from './testing';
import { VirtualEquipmentTiles } from './VirtualEquipmentTiles';

let undoLayout: () => void;
beforeAll(() => (undoLayout = fakeTileLayout('scroll', 600)));
afterAll(() => undoLayout());

const cards = ['a', 'b', 'c'].map((id) => parseEquipmentCard(cardJson(id)));

/** A list whose scroll element mounts in the same commit as its tiles, as when the data is there at once. */
function ListWithItsScroll() {
  const scroll = useRef<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scroll.current, []);
  return (
    <div ref={scroll} data-testid="scroll">
      <VirtualEquipmentTiles items={cards} getScrollElement={getScrollElement} scrollMargin={0} source="home" onOpen={() => {}} />
    </div>
  );
}

describe('VirtualEquipmentTiles', () => {
  it('shows its tiles when the scroll element mounts together with them', async () => {
    render(<ListWithItsScroll />);
    expect(await screen.findAllByTestId('equipment_meta')).toHaveLength(3);
  });
});
