/*
 * Tests the equipment tile through what it shows and which of its controls open the equipment. The
 * meta line and the mapping from a card are checked as plain functions, and the tile itself is
 * rendered from one complete record with single fields overridden. Each tile test thus differs
 * from the base only in what it is about.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EquipmentTile } from './EquipmentTile';
import { buildEquipmentMeta, EquipmentTileData } from './EquipmentTileData';

/**
 * The price is in fen: 1,250,000 fen is 12,500 yuan.
 */
const base: EquipmentTileData = {
  title: '2018年卡特彼勒320D中型挖掘机',
  coverUrl: 'http://img.test/1_thumb.svg',
  isNew: false,
  priceAmount: 1_250_000,
  outYear: 2018,
  hours: 3200,
  cityName: '苏州市',
  provinceName: '江苏省',
  isSold: false,
};

/**
 * The default mock is made anew on each call, so counts do not carry over between tests.
 */
function renderTile(data: Partial<EquipmentTileData> = {}, onTap = vi.fn()) {
  render(<EquipmentTile data={{ ...base, ...data }} onTap={onTap} heroTag="equipment-cover-home-1" testId="1" />);
  return { tile: screen.getByTestId('1'), onTap };
}

describe('buildEquipmentMeta', () => {
  // Inputs come in the order city, hours, year, province, while the text puts the year first. A
  // city of blanks counts as absent, so the trimmed province takes its place; with no part left
  // the result has no separators either.
  it.each([
    [['苏州市', 3200, 2018, '江苏省'], '2018年 | 3200小时 | 苏州市'],
    [[null, 3200, null, '江苏省'], '3200小时 | 江苏省'],
    [['   ', null, 2020, ' 江苏省 '], '2020年 | 江苏省'],
    [[null, null, null, null], ''],
    [[' ', null, null, ''], ''],
  ] as const)('%j gives %j', ([city, hours, year, province], text) => {
    expect(buildEquipmentMeta(city, hours, year, province)).toBe(text);
  });
});

describe('EquipmentTile', () => {
  it('shows title, meta, price and both buttons, each opening the equipment once', () => {
    const { tile, onTap } = renderTile();
    expect(tile).toHaveTextContent('2018年卡特彼勒320D中型挖掘机');
    expect(within(tile).getByTestId('equipment_meta')).toHaveTextContent('2018年 | 3200小时 | 苏州市');
    // 12,500 yuan is 1.25万, shown rounded to one decimal.
    expect(tile).toHaveTextContent('1.3万');
    fireEvent.click(within(tile).getByTestId('equipment_consult'));
    fireEvent.click(within(tile).getByTestId('equipment_call'));
    // The accessible name runs on into the meta line and the price, so the pattern matches only
    // its beginning.
    fireEvent.click(within(tile).getByRole('button', { name: /^2018年卡特彼勒320D中型挖掘机/ }));
    // Three clicks give exactly three calls. If a round button lay inside the open action, its
    // click would bubble and count twice.
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(tile.querySelector('[data-hero-tag="equipment-cover-home-1"]')).not.toBeNull();
  });

  it('keeps the open action and the two buttons apart, none inside another, and opens by keyboard', () => {
    const { tile, onTap } = renderTile();
    const controls = within(tile).getAllByRole('button');
    expect(controls.map((c) => c.getAttribute('data-testid') ?? c.textContent)).toEqual([
      '2018年卡特彼勒320D中型挖掘机2018年 | 3200小时 | 苏州市1.3万',
      'equipment_consult',
      'equipment_call',
    ]);
    // A control nested in another is lost to screen readers, so none may contain a button or
    // anything focusable.
    for (const control of controls) expect(control.querySelector('button, [role="button"], [tabindex]')).toBeNull();
    // The open action is a div with a button role, which gets no keyboard click from the browser.
    // Its own handler must take Enter and space and ignore other keys, hence two calls.
    fireEvent.keyDown(controls[0], { key: 'Enter' });
    fireEvent.keyDown(controls[0], { key: ' ' });
    fireEvent.keyDown(controls[0], { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves out the meta line when nothing is known, and reads 面议 without a price', () => {
    const { tile } = renderTile({ outYear: null, hours: null, cityName: null, provinceName: null, priceAmount: null });
    expect(within(tile).queryByTestId('equipment_meta')).toBeNull();
    expect(tile).toHaveTextContent('面议');
  });

  it('greys a sold tile, shows 已售出 in place of the price and of the new tag, and has no buttons', () => {
    // Both flags are set to show that sold wins over new.
    const { tile } = renderTile({ isSold: true, isNew: true });
    expect(within(tile).getByTestId('equipment_sold')).toHaveTextContent('已售出');
    expect(within(tile).queryByText('新上架')).toBeNull();
    // One is the tag on the cover, the other stands in the price row.
    expect(within(tile).getAllByText('已售出')).toHaveLength(2);
    expect(within(tile).queryByTestId('equipment_consult')).toBeNull();
    expect(tile.querySelector('[data-hero-tag]')).toHaveStyle({ opacity: '0.55' });
  });

  it('tags a new tile', () => {
    const { tile } = renderTile({ isNew: true });
    expect(within(tile).getByText('新上架')).toBeInTheDocument();
  });

  it('shows the placeholder glyph at once for an empty cover URL, without loading anything', () => {
    const { tile } = renderTile({ coverUrl: '' });
    expect(within(tile).getByTestId('cover_placeholder')).toBeInTheDocument();
    expect(tile.querySelector('img')).toBeNull();
  });

  it('falls back to the placeholder when the cover fails', () => {
    const { tile } = renderTile();
    expect(within(tile).queryByTestId('cover_placeholder')).toBeNull();
    // The test DOM does not load images, so the failure is fired by hand. It sets the failed
    // state, which swaps the image for the placeholder.
    fireEvent.error(tile.querySelector('img')!);
    expect(within(tile).getByTestId('cover_placeholder')).toBeInTheDocument();
  });

  it('builds its data from a card, not sold', () => {
    // The two cover fields differ, so the result shows that the thumbnail is the one taken.
    const card = {
      id: '9',
      title: 't',
      brandName: null,
      modelName: null,
      secondCategoryName: null,
      coverThumbUrl: 'thumb',
      coverUrl: 'cover',
      priceAmount: 5,
      outYear: 2020,
      hours: 10,
      provinceName: 'p',
      cityName: 'c',
      publishTime: 1,
      isNew: true,
      updateTime: 2,
      photoCount: 9,
    };
    // No second argument is passed, so isSold comes from the default. The full comparison also
    // shows that other card fields, such as id, are left out.
    expect(EquipmentTileData.fromCard(card)).toEqual({
      title: 't',
      coverUrl: 'thumb',
      isNew: true,
      priceAmount: 5,
      outYear: 2020,
      hours: 10,
      cityName: 'c',
      provinceName: 'p',
      isSold: false,
    });
  });
});
