/*
 * Drives the confirm-and-edit flow through a real navigator and its rendered dialog, with mocks
 * for opening the edit page and leaving the detail page. Each test gets the pending promise from
 * setup, clicks a dialog button and awaits that promise before it counts the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteDef } from '../../../platform/router';
import { confirmEditEquipment } from './confirmEditEquipment';

const routes: RouteDef[] = [{ path: '/home', kind: 'plain', branch: 0, build: () => <div>home</div> }];

function setup(editResult: unknown, mounted = () => true) {
  const navigator = new Navigator({ routes });
  navigator.go('/home');
  render(
    <NavigatorView
      navigator={navigator}
      renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
      renderShell={(_entry, branches) => <div>{branches}</div>}
    />,
  );
  const openEditPage = vi.fn(() => Promise.resolve(editResult));
  const leavePage = vi.fn();
  // Assigned inside the act callback, which TypeScript can't follow, hence the definite assignment
  // mark.
  let done!: Promise<void>;
  // The braces matter: returning the promise would make act asynchronous, waiting for a dialog
  // nobody has answered yet.
  act(() => {
    done = confirmEditEquipment({ navigator, isMounted: mounted, openEditPage, leavePage });
  });
  return { done, openEditPage, leavePage };
}

describe('confirmEditEquipment', () => {
  it('asks with the texts of the edit', () => {
    setup(true);
    const dialog = screen.getByRole('dialog', { name: '确定修改这台设备？' });
    expect(dialog).toHaveTextContent('修改后需要重新审核，审核期间设备暂停展示');
    expect(screen.getByTestId('confirm_dialog_ok')).toHaveTextContent('修改');
  });

  // The 'yes' row pins the strict comparison with true; a plain truthiness test would leave the
  // page there.
  it.each([
    ['the edit page closes with true', true, 1],
    ['the edit page closes with false', false, 0],
    ['the edit page closes without a value', undefined, 0],
    ['the edit page closes with a truthy value that is not true', 'yes', 0],
  ])('confirmed and %s: leaves %d times', async (_case, result, leaves) => {
    const { done, openEditPage, leavePage } = setup(result);
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirm_dialog_ok'));
      await done;
    });
    expect(openEditPage).toHaveBeenCalledTimes(1);
    expect(leavePage).toHaveBeenCalledTimes(leaves);
  });

  it('does nothing when cancelled', async () => {
    const { done, openEditPage, leavePage } = setup(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirm_dialog_cancel'));
      await done;
    });
    expect(openEditPage).not.toHaveBeenCalled();
    expect(leavePage).not.toHaveBeenCalled();
  });

  it('opens nothing when the page went while the dialog was up, and stays when it went during the edit', async () => {
    // The dialog still opens while this is false, because isMounted is read only after the answer.
    let mounted = false;
    const first = setup(true, () => mounted);
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirm_dialog_ok'));
      await first.done;
    });
    expect(first.openEditPage).not.toHaveBeenCalled();

    mounted = true;
    const second = setup(true, () => mounted);
    // Replacing the mock after setup is in time, since the flow is still waiting for the dialog.
    second.openEditPage.mockImplementation(() => {
      mounted = false;
      return Promise.resolve(true);
    });
    await act(async () => {
      // Both setups render into one document, so the last OK button belongs to the second dialog.
      fireEvent.click(screen.getAllByTestId('confirm_dialog_ok').at(-1)!);
      await second.done;
    });
    expect(second.openEditPage).toHaveBeenCalledTimes(1);
    expect(second.leavePage).not.toHaveBeenCalled();
  });
});
