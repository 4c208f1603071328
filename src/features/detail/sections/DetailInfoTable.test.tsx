/*
 * Compares the table's whole text, label by label, for full and sparse cards, then checks that the
 * parameters button depends on its handler. Cards go through the real parser, so blanks and nulls
 * are tested as they come out of it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseEquipmentCard } from '../../../core/readers';
import { cardJson } from '../../../core/readers/testing';
import { DetailInfoTable } from './DetailInfoTable';

/**
 * Satisfies the required prop; no test here taps the copy control.
 */
const noClipboard = () => Promise.resolve();

/**
 * Collects spans in document order and drops empty ones such as the title's decorative bar. A span
 * nested inside another would be listed twice, so extra markup in a cell can break the comparison.
 */
function cells() {
  const table = screen.getByTestId('detail_info');
  return [...table.querySelectorAll('span')]
    .map((span) => span.textContent ?? '')
    .filter((text) => text !== '');
}

describe('DetailInfoTable', () => {
  // Blank text counts as missing, while zero hours is a real reading and prints "0小时". A place
  // with only a province is trimmed and has no hyphen.
  it.each([
    [
      'a full card',
      {},
      ['三一', 'SY75C', '2019', '3200小时', '江苏省-苏州市', '2024-03-07'],
    ],
    [
      'missing brand, model, year and hours, zero hours',
      { brandName: '  ', modelName: null, outYear: null, hours: 0, provinceName: ' 江苏省 ', cityName: '' },
      ['--', '--', '--', '0小时', '江苏省', '2024-03-07'],
    ],
    [
      'no place at all',
      { hours: null, provinceName: null, cityName: null },
      ['三一', 'SY75C', '2019', '--', '--', '2024-03-07'],
    ],
  ])('%s', (_case, overrides, values) => {
    // Built from local time and expected as a local date, so the result is 2024-03-07 in any time
    // zone.
    const card = parseEquipmentCard(cardJson('e1', { updateTime: new Date(2024, 2, 7, 18).getTime(), ...overrides }));
    render(<DetailInfoTable card={card} writeClipboard={noClipboard} />);
    const labels = ['设备品牌', '设备型号', '出厂时间', '表显小时数', '停放地点', '更新时间'];
    expect(cells()).toEqual(['IDe1', ...labels.flatMap((label, i) => [label, values[i]])]);
  });

  it('offers the factory parameters only with their action', () => {
    const card = parseEquipmentCard(cardJson('e1'));
    const { unmount } = render(<DetailInfoTable card={card} writeClipboard={noClipboard} />);
    expect(screen.queryByTestId('detail_factory_params')).toBeNull();
    // Without this, two tables would be in the document and the lookup by test id would throw.
    unmount();
    const onOpenParams = vi.fn();
    render(<DetailInfoTable card={card} onOpenParams={onOpenParams} writeClipboard={noClipboard} />);
    fireEvent.click(within(screen.getByTestId('detail_info')).getByText('查看原厂参数'));
    expect(onOpenParams).toHaveBeenCalledTimes(1);
  });
});
