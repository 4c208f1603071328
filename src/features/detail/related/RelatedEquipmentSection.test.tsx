/*
 * Checks which related lists get a tab, which tab is selected as the lists fill and empty, and
 * what a tapped tile hands to its opener. The helpers read tabs and tiles by test id prefix in
 * document order, so assertions cover order and count as well as presence. List changes go through
 * a rerender of the mounted section, because the tapped tab lives in its state.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseEquipmentCard, type EquipmentCard } from '../../../core/readers';
import { cardJson } from '../../../core/readers/testing';
import { availableRelatedKinds, RelatedEquipmentSection, type RelatedLists } from './RelatedEquipmentSection';

/**
 * Cards pass through the real parser, so they have the shape the section gets from the readers;
 * they differ here by id.
 */
const cards = (...ids: string[]): EquipmentCard[] => ids.map((id) => parseEquipmentCard(cardJson(id)));

function renderSection(related: RelatedLists, onOpen = vi.fn()) {
  const view = render(<RelatedEquipmentSection equipmentId="e1" related={related} onOpen={onOpen} />);
  // Rerendering keeps the component instance and its chosen tab, where a second render call would
  // start again with no choice.
  return { ...view, onOpen, rerenderWith: (next: RelatedLists) => view.rerender(<RelatedEquipmentSection equipmentId="e1" related={next} onOpen={onOpen} />) };
}

/**
 * Throws when the section is absent, so the empty case inspects the container instead.
 */
const tabs = () => [...screen.getByTestId('detail_related').querySelectorAll<HTMLElement>('[data-testid^="detail_related_tab_"]')];
const selectedTab = () => tabs().find((t) => t.getAttribute('aria-pressed') === 'true')?.textContent;
/**
 * Both kinds are spelled out because the bare prefix "detail_related_" would also match the tabs,
 * such as detail_related_tab_broker.
 */
const tileIds = () =>
  [...screen.getByTestId('detail_related').querySelectorAll('[data-testid^="detail_related_similar_"], [data-testid^="detail_related_broker_"]')].map((e) =>
    e.getAttribute('data-testid'),
  );

describe('availableRelatedKinds', () => {
  // A list still loading (null) and an empty one both count as nothing to show.
  it.each([
    [{ similar: null, broker: null }, []],
    [{ similar: [], broker: [] }, []],
    [{ similar: cards('a'), broker: [] }, ['similar']],
    [{ similar: [], broker: cards('b') }, ['broker']],
    [{ similar: cards('a'), broker: cards('b') }, ['similar', 'broker']],
  ] as const)('%j gives %j', (related, kinds) => {
    expect(availableRelatedKinds(related)).toEqual(kinds);
  });
});

describe('RelatedEquipmentSection', () => {
  it('is nothing when both lists are empty', () => {
    const { container } = renderSection({ similar: [], broker: [] });
    expect(container).toBeEmptyDOMElement();
  });

  it('with only the same-seller list: one tab "同商家产品", selected, its tiles keyed and tagged by kind', () => {
    const { onOpen } = renderSection({ similar: [], broker: cards('b1', 'b2') });
    expect(tabs().map((t) => t.textContent)).toEqual(['同商家产品']);
    expect(selectedTab()).toBe('同商家产品');
    expect(tileIds()).toEqual(['detail_related_broker_b1', 'detail_related_broker_b2']);
    const tile = screen.getByTestId('detail_related_broker_b2');
    // The tag ends with the card id, so tiles of one list stay distinct; the source given to
    // onOpen below stops at the kind and is the same for the whole list.
    expect(tile.querySelector('[data-hero-tag="equipment-cover-detail_related:e1:broker-b2"]')).not.toBeNull();
    fireEvent.click(within(tile).getByRole('button', { name: /^设备 b2/ }));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'b2' }), 'detail_related:e1:broker');
  });

  it('starts on "推荐设备", switches on a tap, falls back while the choice is empty and returns to it when it fills', () => {
    const { rerenderWith } = renderSection({ similar: cards('s1'), broker: cards('b1') });
    expect(tabs().map((t) => t.textContent)).toEqual(['推荐设备', '同商家产品']);
    expect(selectedTab()).toBe('推荐设备');
    expect(tileIds()).toEqual(['detail_related_similar_s1']);

    fireEvent.click(screen.getByTestId('detail_related_tab_broker'));
    expect(tileIds()).toEqual(['detail_related_broker_b1']);

    // The chosen kind is still "broker", but the available kinds are now just "similar", so the
    // first available one is selected.
    rerenderWith({ similar: cards('s1'), broker: [] });
    expect(selectedTab()).toBe('推荐设备');
    expect(tileIds()).toEqual(['detail_related_similar_s1']);

    // No tap happens in between: the selection returns purely from the remembered choice.
    rerenderWith({ similar: cards('s1'), broker: cards('b3') });
    expect(selectedTab()).toBe('同商家产品');
    expect(tileIds()).toEqual(['detail_related_broker_b3']);
  });

  it('shows related tiles as on sale, with the price', () => {
    renderSection({ similar: cards('s1'), broker: [] });
    const tile = screen.getByTestId('detail_related_similar_s1');
    expect(within(tile).queryByTestId('equipment_sold')).toBeNull();
    expect(tile).toHaveTextContent('1.3万');
  });
});
