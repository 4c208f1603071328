/*
 * Checks the modal dialogs from two sides: the promise that opening one returns, and the markup it
 * draws. The promise tests push a dialog through a real Navigator drawn by NavigatorView, close it
 * by a tap or by back, and then await the answer. The AppDialog and NoticeDialog tests render the
 * component alone and read its texts, dividers and padding.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteDef } from '../../platform/router';
import { AppDialog } from './AppDialog';
import { NoticeDialog } from './NoticeDialog';
import { showAppDialog, showConfirmDialog } from './showAppDialog';

const routes: RouteDef[] = [{ path: '/home', kind: 'plain', branch: 0, build: () => <div>home</div> }];

/**
 * Goes to /home before rendering, so a page lies under the dialog and canPop() tells whether a
 * dialog is still open.
 */
function setup() {
  const nav = new Navigator({ routes });
  nav.go('/home');
  render(
    <NavigatorView
      navigator={nav}
      renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
      renderShell={(_entry, branches) => <div>{branches}</div>}
    />,
  );
  return nav;
}

function confirm(nav: Navigator, options?: Parameters<typeof showConfirmDialog>[3]) {
  let result!: Promise<boolean>;
  // The braces keep the promise from being returned to act. Given a promise, act turns
  // asynchronous, and this one settles only after the dialog closes.
  act(() => {
    result = showConfirmDialog(nav, '清空', '确定清空搜索历史？', options);
  });
  return result;
}

describe('showConfirmDialog', () => {
  it.each([
    ['the confirm action', (_nav: Navigator) => fireEvent.click(screen.getByTestId('confirm_dialog_ok')), true],
    ['the cancel action', () => fireEvent.click(screen.getByTestId('confirm_dialog_cancel')), false],
    ['back', (nav: Navigator) => nav.handleBack(), false],
  ])('answers after %s', async (_name, close, expected) => {
    const nav = setup();
    const result = confirm(nav);
    // void drops whatever close returns, so act stays synchronous. Back calls the navigator
    // directly, with no DOM event, so it needs act for the re-render.
    act(() => void close(nav));
    // Back closes the dialog without a value; showConfirmDialog compares the result with true, so
    // undefined becomes false.
    await expect(result).resolves.toBe(expected);
    expect(nav.canPop()).toBe(false);
  });

  it('stays open when the dim background is tapped', async () => {
    const nav = setup();
    const result = confirm(nav);
    // The overlay is pushed with barrierDismissible false, so this tap must leave both the route
    // and the promise alone. The later tap on the confirm action shows that the promise was still
    // pending.
    fireEvent.click(screen.getByTestId('dialog_barrier'));
    expect(nav.canPop()).toBe(true);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confirm_dialog_ok'));
    await expect(result).resolves.toBe(true);
  });

  it('shows the texts, the default cancel label and the tone of the confirm action', () => {
    const nav = setup();
    // Nobody closes this dialog, so its promise stays pending and is dropped on purpose.
    void confirm(nav, { tone: 'danger' });
    const dialog = screen.getByRole('dialog', { name: '确定清空搜索历史？' });
    expect(within(dialog).getByTestId('confirm_dialog_cancel')).toHaveTextContent('取消');
    // The test id sits on the outer element, while the colour and weight are inline styles of its
    // first child.
    const ok = within(dialog).getByTestId('confirm_dialog_ok').firstElementChild as HTMLElement;
    expect(ok).toHaveTextContent('清空');
    // Inline colours read back in rgb() form: #E8332C, for example, gives 232, 51, 44.
    expect(ok.style.color).toBe('rgb(232, 51, 44)');
    expect(ok.style.fontWeight).toBe('600');
  });
});

describe('showAppDialog', () => {
  it('completes with the value the dialog closes with', async () => {
    const nav = setup();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppDialog<string>(nav, (close) => <button onClick={() => close('13800000000')}>保存</button>);
    });
    fireEvent.click(screen.getByText('保存'));
    await expect(result).resolves.toBe('13800000000');
  });
});

describe('AppDialog', () => {
  // Each call makes its own mock, so taps are counted per action.
  const action = (label: string) => ({ label, color: '#17181A', bold: false, onPressed: vi.fn() });

  it('shows only the title above the actions when there is no message', () => {
    render(<AppDialog title="确定清空浏览记录？" actions={[action('取消'), action('清空')]} />);
    const dialog = screen.getByRole('dialog');
    // The first child of the dialog holds the texts. A count of 1 means the title stands alone,
    // with no empty message element below it.
    expect(dialog.firstElementChild!.childElementCount).toBe(1);
    expect(dialog.firstElementChild).toHaveTextContent('确定清空浏览记录？');
  });

  it('draws a divider after every action but the last', () => {
    const actions = [action('一'), action('二'), action('三')];
    render(<AppDialog title="t" message="m" actions={actions} />);
    const cells = screen.getAllByRole('button').map((b) => b.parentElement!);
    // Each button shares a parent cell with its divider, so looking in the parent tells which
    // actions have one.
    expect(cells.map((c) => c.querySelector('[data-role="divider"]') !== null)).toEqual([true, true, false]);
    fireEvent.click(screen.getByText('二'));
    expect(actions[1].onPressed).toHaveBeenCalledTimes(1);
  });

  describe('with the on-screen keyboard open', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    afterEach(() => {
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    });

    it('keeps the dialog centred in the space above the keyboard', () => {
      // An EventTarget with two fields is enough of a viewport here. At full window height nothing
      // is covered, so the padding starts at 0px.
      const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
      render(<AppDialog title="联系电话" actions={[action('确定')]} />);
      const frame = screen.getByRole('dialog').parentElement!;
      expect(frame.style.paddingBottom).toBe('0px');
      act(() => {
        // The height changes before the event, because the inset is read again when the listener
        // runs. The 300 px taken away come back as bottom padding.
        vv.height = window.innerHeight - 300;
        vv.dispatchEvent(new Event('resize'));
      });
      expect(frame.style.paddingBottom).toBe('300px');
    });
  });
});

describe('NoticeDialog', () => {
  it('puts a divider between neighbouring actions and runs the tapped one', () => {
    const decline = vi.fn();
    const agree = vi.fn();
    render(
      <NoticeDialog
        title="温馨提示"
        content={<p>内容</p>}
        actions={[
          { label: '不同意', color: '#999999', onPressed: decline },
          { label: '同意', color: '#157EFB', onPressed: agree },
        ]}
      />,
    );
    // Here the divider belongs to the second cell, so it stands before an action; in AppDialog it
    // stands after one.
    expect(screen.getAllByRole('button').map((b) => b.parentElement!.querySelector('[data-role="divider"]') !== null)).toEqual([false, true]);
    fireEvent.click(screen.getByText('同意'));
    expect(agree).toHaveBeenCalledTimes(1);
    expect(decline).not.toHaveBeenCalled();
  });
});
