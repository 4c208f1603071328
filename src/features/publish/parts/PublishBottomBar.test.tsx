/*
 * Renders the bar with mock actions and clicks its buttons, to pin which action a tap runs in each
 * mix of `enabled` and `busy`. It also checks what the primary button shows while busy, and that
 * the notice appears only when given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PublishBottomBar } from './PublishBottomBar';

function renderBar(enabled: boolean, busy: boolean, notice?: string) {
  // The keys are the bar's own prop names: they are spread into it, and the tap test compares them
  // with the expected name.
  const actions = { onPrimary: vi.fn(), onButler: vi.fn(), onDisabledTap: vi.fn() };
  render(<PublishBottomBar primaryLabel="下一步" enabled={enabled} busy={busy} notice={notice} {...actions} />);
  return actions;
}

describe('PublishBottomBar', () => {
  it.each([
    ['enabled', true, false, 'onPrimary'],
    ['disabled', false, false, 'onDisabledTap'],
    ['enabled and busy', true, true, null],
    ['disabled and busy', false, true, null],
  ] as const)('a tap on the %s button runs %s', (_name, enabled, busy, expected) => {
    const actions = renderBar(enabled, busy);
    fireEvent.click(screen.getByTestId('publish_primary'));
    // Checks the other actions too, so a tap that ran two would fail. An expected null matches no
    // name, which requires zero calls of all three.
    for (const [name, action] of Object.entries(actions)) expect(action).toHaveBeenCalledTimes(name === expected ? 1 : 0);
  });

  it('shows a spinner instead of the label while busy', () => {
    renderBar(true, true);
    const button = screen.getByTestId('publish_primary');
    expect(button).not.toHaveTextContent('下一步');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  // Rendered directly because `renderBar` passes `onDisabledTap` every time, and here it has to be
  // absent.
  it('takes a disabled tap quietly when no action is given for it', () => {
    const onPrimary = vi.fn();
    render(<PublishBottomBar primaryLabel="发布" enabled={false} busy={false} onPrimary={onPrimary} onButler={() => {}} />);
    fireEvent.click(screen.getByTestId('publish_primary'));
    expect(onPrimary).not.toHaveBeenCalled();
  });

  it('shows the notice only when one is given, and runs the butler link', () => {
    const actions = renderBar(true, false, '请保持在本页面直到上传完成');
    expect(screen.getByTestId('publish_notice')).toHaveTextContent('请保持在本页面直到上传完成');
    fireEvent.click(screen.getByTestId('publish_butler'));
    expect(actions.onButler).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('publish_butler')).toHaveTextContent('不方便上传？请点击此处预约管家卖车服务');
  });

  it('has no notice line without a notice', () => {
    renderBar(true, false);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('publish_notice')).toBeNull();
  });
});
