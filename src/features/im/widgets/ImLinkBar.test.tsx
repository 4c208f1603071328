/*
 * Renders the link bar for each row of a table and checks its text and whether a click reaches
 * onTap. A null text means that no bar is rendered at all.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ImLinkStatus } from '../imLinkState';
import { ImLinkBar } from './ImLinkBar';

describe('ImLinkBar', () => {
  // The signed-out row also has a failed status, which shows that the sign-in text wins; the
  // offline row is blocked yet has no bar, since blocked matters only for a failed link.
  it.each([
    ['signed out', ImLinkStatus.failed, true, false, '登录已失效，点击登录', true],
    ['connecting', ImLinkStatus.connecting, false, false, '连接中…', false],
    ['kicked', ImLinkStatus.kicked, false, false, '聊天已在其他设备登录，点击重新连接', true],
    ['failed and blocked', ImLinkStatus.failed, false, true, '访问异常，请稍后再试或联系客服', true],
    ['failed', ImLinkStatus.failed, false, false, '聊天连接失败，点击重试', true],
    ['connected', ImLinkStatus.connected, false, false, null, false],
    ['offline', ImLinkStatus.offline, false, true, null, false],
  ])('%s', (_name, status, signedOut, blocked, text, tappable) => {
    const onTap = vi.fn();
    render(<ImLinkBar status={status} signedOut={signedOut} blocked={blocked} onTap={onTap} />);
    const bar = screen.queryByTestId('im_link_bar');
    expect(bar?.textContent ?? null).toBe(text);
    // The connecting bar is clicked too, to prove that it ignores taps.
    if (bar) fireEvent.click(bar);
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});
