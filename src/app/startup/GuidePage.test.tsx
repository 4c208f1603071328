import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GuidePage } from './GuidePage';

function swipeTo(page: number) {
  const pager = screen.getByTestId('guide_pager');
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 375 });
  pager.scrollLeft = page * 375;
  fireEvent.scroll(pager);
}

describe('GuidePage', () => {
  it('shows skip and the indicator on the first page, the start button alone on the last', () => {
    render(<GuidePage onFinish={() => {}} />);
    expect(screen.getByTestId('guide_skip')).toHaveTextContent('跳过');
    const dots = screen.getByTestId('guide_indicator').children;
    expect([...dots].map((d) => d.getAttribute('data-current'))).toEqual(['true', 'false']);
    expect(screen.queryByTestId('guide_start')).toBeNull();

    swipeTo(1);
    expect(screen.queryByTestId('guide_skip')).toBeNull();
    expect(screen.queryByTestId('guide_indicator')).toBeNull();
    const start = screen.getByTestId('guide_start');
    const image = () => start.querySelector('img')!.getAttribute('src');
    expect(image()).toMatch(/guide_start\.webp/);
    fireEvent.pointerDown(start);
    expect(image()).toMatch(/guide_start_pressed\.webp/);
    fireEvent.pointerCancel(start);
    expect(image()).toMatch(/guide_start\.webp/);

    swipeTo(0);
    expect(screen.getByTestId('guide_skip')).toBeInTheDocument();
  });

  it('finishes once for rapid taps on skip and then start', () => {
    const onFinish = vi.fn();
    render(<GuidePage onFinish={onFinish} />);
    fireEvent.click(screen.getByTestId('guide_skip'));
    fireEvent.click(screen.getByTestId('guide_skip'));
    swipeTo(1);
    fireEvent.click(screen.getByTestId('guide_start'));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
