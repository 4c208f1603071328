/*
 * Renders the detail header in its new, sold and plain states, then the sold and bargain cards
 * that share the page with it. Cards come from the real parser over a JSON fixture, and the
 * current time is a fixed value, so the publish age does not depend on when the tests run. The tap
 * tests count calls, which also catches a click that bubbles into a second handler.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseEquipmentCard, type EquipmentCard } from '../../../core/readers';
import { cardJson } from '../../../core/readers/testing';
import { DetailHeader, type DetailHeaderProps } from './DetailHeader';
import { BargainCard, SoldCard } from './DetailStatusCards';

/**
 * Months count from zero, so this is noon on 1 June 2024 in local time.
 */
const now = new Date(2024, 5, 1, 12).getTime();

/**
 * Published three hours (10,800,000 ms) before now, which gives "3小时前发布". Overrides are spread
 * last, so a test can replace any of these values.
 */
function card(overrides: Parameters<typeof cardJson>[1] = {}): EquipmentCard {
  return parseEquipmentCard(cardJson('e1', { title: '2019年三一SY75C挖掘机', publishTime: now - 3 * 3_600_000, ...overrides }));
}

/**
 * The given props come after the defaults and replace them, while the returned actions are the
 * default mocks.
 */
function renderHeader(props: Partial<DetailHeaderProps> = {}) {
  const actions = {
    onShare: vi.fn(),
    onFavorite: vi.fn(),
    onConsultLowPrice: vi.fn(),
    onConsultNewPrice: vi.fn(),
  };
  render(<DetailHeader card={card()} now={now} isFavorite={false} sold={false} {...actions} {...props} />);
  return { header: screen.getByTestId('detail_header'), ...actions };
}

describe('DetailHeader', () => {
  it('shows a new listing on sale with "新上架" and a red price', () => {
    // The expected text shows the amount is in hundredths: 12,345,678 is 123,456.78, or 12.3万 with
    // one decimal.
    const { header } = renderHeader({ card: card({ isNew: true, priceAmount: 12_345_678 }) });
    expect(header).toHaveTextContent('2019年三一SY75C挖掘机');
    expect(within(header).getByText('新上架')).toBeInTheDocument();
    expect(screen.queryByTestId('detail_status_tag')).toBeNull();
    expect(screen.getByTestId('detail_price')).toHaveTextContent('12.3万');
    expect(screen.getByTestId('detail_price')).toHaveStyle({ color: '#E8332C' });
    expect(header).toHaveTextContent('3小时前发布');
  });

  it('shows the same listing once sold with "已售出" instead and a grey price', () => {
    // The card is still flagged new, so this shows the sold state overriding the flag. Both props
    // are needed: sold greys the price, while statusText draws the tag.
    const { header } = renderHeader({ card: card({ isNew: true }), sold: true, statusText: '已售出' });
    expect(within(header).queryByText('新上架')).toBeNull();
    expect(screen.getByTestId('detail_status_tag')).toHaveTextContent('已售出');
    expect(screen.getByTestId('detail_price')).toHaveStyle({ color: '#9A9C9F' });
  });

  it('has no tag row for a listing that is neither new nor sold, and "面议" without a price', () => {
    // A null price must give the "面议" wording rather than a number.
    const { header } = renderHeader({ card: card({ isNew: false, priceAmount: null }) });
    expect(within(header).queryByText('新上架')).toBeNull();
    expect(screen.getByTestId('detail_price')).toHaveTextContent('面议');
  });

  it('sends each control to its own action', () => {
    const { onShare, onFavorite, onConsultLowPrice, onConsultNewPrice } = renderHeader();
    fireEvent.click(screen.getByTestId('detail_title_favorite'));
    fireEvent.click(screen.getByTestId('detail_title_share'));
    fireEvent.click(screen.getByTestId('detail_consult_new_price'));
    fireEvent.click(screen.getByTestId('detail_consult_low_price'));
    expect([onFavorite, onShare, onConsultNewPrice, onConsultLowPrice].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(screen.getByTestId('detail_consult_new_price')).toHaveTextContent('咨询新机价');
    expect(screen.getByTestId('detail_consult_low_price')).toHaveTextContent('咨询低价');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('isFavorite %s: %d filled hearts', (isFavorite, fills) => {
    renderHeader({ isFavorite });
    // Scoped to the title's favourite button. The queryAll form returns an empty list instead of
    // throwing, so zero hearts can be asserted too.
    expect(within(screen.getByTestId('detail_title_favorite')).queryAllByTestId('favorite_fill')).toHaveLength(fills);
  });
});

describe('SoldCard and BargainCard', () => {
  it('the sold card takes taps on its chip only', () => {
    const onViewSimilar = vi.fn();
    render(<SoldCard onViewSimilar={onViewSimilar} />);
    const box = screen.getByTestId('detail_sold_card');
    expect(box).toHaveTextContent('设备已售出可以去看看相似设备去看看');
    // Clicks bubble, so this would also reach a handler placed on the card around the text.
    fireEvent.click(within(box).getByText('设备已售出'));
    expect(onViewSimilar).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('detail_view_similar'));
    expect(onViewSimilar).toHaveBeenCalledTimes(1);
  });

  // If the chip's click also bubbled into a handler on the card, the two clicks would give three
  // calls instead of two.
  it('the bargain card calls its action once per tap, on the card or on its chip, with no control inside another', () => {
    const onTap = vi.fn();
    render(<BargainCard onTap={onTap} />);
    const bargain = screen.getByTestId('detail_bargain_card');
    expect(bargain).toHaveTextContent('和卖家直接聊，议个好价所有设备均支持语音沟通议价去议价');
    fireEvent.click(within(bargain).getByRole('button', { name: '和卖家直接聊，议个好价' }));
    fireEvent.click(screen.getByTestId('detail_bargain_button'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // Nested buttons are invalid HTML and confuse keyboard and screen reader use, so card and chip
    // must be separate controls.
    for (const control of within(bargain).getAllByRole('button')) expect(control.querySelector('button')).toBeNull();
  });
});
