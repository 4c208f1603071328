import { bench, describe } from 'vitest';
import { parseEquipmentPage, type EquipmentCard } from '../../core/readers';
import { appendNewCards } from '../../shared/lists';
import { homeFooterStatus } from './homeLatestNotifier';
import { HomeLatestState } from './homeLatestState';
import { pageJson } from './testing';

// Fifty pages of 20, each after the first opening with the last card of the page before, as a feed that moved on does.
const pages = Array.from({ length: 50 }, (_, p) =>
  parseEquipmentPage(pageJson(Array.from({ length: 20 }, (_, i) => String(p * 20 + i - (p > 0 && i === 0 ? 1 : 0))), `c${p}`)),
);

describe('home latest list model', () => {
  bench('merge 50 pages of 20 into one list of 951 cards, dropping the repeats', () => {
    let items: readonly EquipmentCard[] = [];
    for (const page of pages) items = appendNewCards(items, page.items);
    const state = HomeLatestState.fromPage({ items, nextCursor: null });
    if (homeFooterStatus(state) !== 'viewMore') throw new Error('expected the view-more footer');
  });
});
