import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BottomTabBar } from './BottomTabBar';

describe('BottomTabBar', () => {
  it('shows the five tabs in order, the selected one raised, and reports taps by index', () => {
    const onTap = vi.fn();
    render(<BottomTabBar currentIndex={1} onTap={onTap} badges={{}} />);
    const labels = ['首页', '找车', '卖车', '消息', '我的'];
    labels.forEach((label, i) => {
      const item = screen.getByTestId(`tab_${i}`);
      expect(item).toHaveTextContent(label);
      expect(item).toHaveAttribute('aria-pressed', String(i === 1));
    });
    expect(within(screen.getByTestId('tab_1')).getByTestId('tab_badge')).toBeInTheDocument();
    expect(screen.getAllByTestId('tab_badge')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('tab_4'));
    expect(onTap).toHaveBeenCalledWith(4);
  });

  it.each([
    [{ 3: '99+' }, '消息，99+ 条未读', '99+'],
    [{}, '消息', null],
  ])('labels the messages tab for badges %o as %s', (badges, name, shown) => {
    render(<BottomTabBar currentIndex={0} onTap={() => {}} badges={badges} />);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('tab_3'));
    // The visible text, in reading order, starts the name: a speech user says what they see.
    expect(name.replace(/[，\s]/g, '').startsWith(screen.getByTestId('tab_3').textContent ?? '-')).toBe(true);
    const badge = screen.queryByTestId('tab_unread_消息');
    if (shown === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(shown);
  });
});
