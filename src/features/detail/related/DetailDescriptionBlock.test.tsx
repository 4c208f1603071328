/*
 * Checks when the description block folds its text, that unfolding lasts, and what stands in for a
 * missing text. The folding depends on measured heights, so each test runs on a fake layout that
 * derives them from the line count and the clamp style.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailDescriptionBlock, type DetailDescriptionBlockProps } from './DetailDescriptionBlock';

/** Lays text out as one line per "\n"-separated line, 20 px each, clipped at the line clamp. */
function fakeLineLayout() {
  const lines = (el: HTMLElement) => (el.textContent ?? '').split('\n').length;
  // Without a clamp the style is empty, which Number turns into 0; the fallback to Infinity then
  // means that nothing is cut off.
  const clampOf = (el: HTMLElement) => Number(el.style.webkitLineClamp) || Infinity;
  // The full height ignores the clamp while clientHeight respects it; their difference is what the
  // block measures.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return lines(this) * 20;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.min(lines(this), clampOf(this)) * 20;
  });
}

const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');

/**
 * The given props are spread last, so a test overrides just what it is about.
 */
function renderBlock(props: Partial<DetailDescriptionBlockProps> = {}) {
  render(
    <DetailDescriptionBlock
      title="卖家说"
      text={lines(2)}
      fallback="卖家暂未填写，可以电话或在线咨询了解车况"
      highlighted
      attached={false}
      testId="detail_seller_desc"
      {...props}
    />,
  );
  return screen.getByTestId('detail_seller_desc');
}

beforeEach(fakeLineLayout);
// The getters are replaced on the shared prototype, so they must be put back after each test.
afterEach(() => vi.restoreAllMocks());

describe('DetailDescriptionBlock', () => {
  // Four lines give 80 against 80 and stay whole; five give 100 against 80, more than the one
  // pixel the block tolerates.
  it.each([
    [1, false],
    [4, false],
    [5, true],
  ])('a text of %d lines is folded behind "展开": %s', (n, folded) => {
    const block = renderBlock({ text: lines(n) });
    expect(block).toHaveTextContent('卖家说');
    expect(within(block).queryByRole('button', { name: '展开' }) !== null).toBe(folded);
    // The clamp is set even for a short text, since the block can only measure an overflow while
    // it is held to four lines.
    expect(screen.getByTestId('detail_description_text').style.webkitLineClamp).toBe('4');
  });

  it('unfolds for good on "展开"', () => {
    const block = renderBlock({ text: lines(6), highlighted: false });
    fireEvent.click(within(block).getByRole('button', { name: '展开' }));
    // Unfolding removes the clamp and the measuring stops, so the button does not come back.
    expect(screen.getByTestId('detail_description_text').style.webkitLineClamp).toBe('');
    expect(within(block).queryByRole('button', { name: '展开' })).toBeNull();
    expect(screen.getByTestId('detail_description_text')).toHaveTextContent('第6行');
  });

  it('shows the fallback, unfolded, without a text', () => {
    const block = renderBlock({ text: null });
    expect(block).toHaveTextContent('卖家暂未填写，可以电话或在线咨询了解车况');
    // The fallback is drawn without the measured element, so it can't be folded.
    expect(screen.queryByTestId('detail_description_text')).toBeNull();
    expect(within(block).queryByRole('button')).toBeNull();
  });
});
