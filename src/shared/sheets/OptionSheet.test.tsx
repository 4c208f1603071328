/*
 * Opens the option sheet over a one-page navigator and checks what its promise answers for each
 * way of closing it. A row gives its index, while the cancel row, a tap on the barrier and back
 * all give null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView, type RouteDef } from '../../platform/router';
import { showOptionSheet } from './OptionSheet';

const routes: RouteDef[] = [{ path: '/publish', kind: 'plain', branch: 0, build: () => <div>publish</div> }];

function setup() {
  const navigator = new Navigator({ routes });
  navigator.go('/publish');
  render(
    <NavigatorView
      navigator={navigator}
      renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
      renderShell={(_entry, branches) => <div>{branches}</div>}
    />,
  );
  return navigator;
}

describe('showOptionSheet', () => {
  it.each([
    ['a row', () => fireEvent.click(screen.getByTestId('publish_action_1')), 1],
    ['"取消"', () => fireEvent.click(screen.getByText('取消')), null],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog_barrier')), null],
  ])('answers after %s', async (_name, tap, expected) => {
    const navigator = setup();
    let chosen!: Promise<number | null>;
    // The void keeps the callback from returning the promise. Were it returned, act would turn
    // asynchronous and wait for an answer that comes only after the tap below.
    act(() => void (chosen = showOptionSheet(navigator, ['从相册选择', '拍照'])));
    expect(screen.getByTestId('publish_action_0')).toHaveTextContent('从相册选择');
    expect(screen.getByTestId('publish_action_1')).toHaveTextContent('拍照');
    act(() => tap());
    await expect(chosen).resolves.toBe(expected);
    // An answer alone could leave the sheet on the stack; nothing left to pop shows that it is
    // gone.
    expect(navigator.canPop()).toBe(false);
  });

  it('answers nothing on back', async () => {
    const navigator = setup();
    let chosen!: Promise<number | null>;
    act(() => void (chosen = showOptionSheet(navigator, ['拍照', '从相册选择', '查看大图'])));
    act(() => void navigator.handleBack());
    await expect(chosen).resolves.toBeNull();
  });
});
