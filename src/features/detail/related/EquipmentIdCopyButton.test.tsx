/*
 * Drives the copy button with a clipboard promise that the test settles by hand, so the toast can
 * be checked while the write is pending and after it ends. The current toast is shared state
 * outside the component, which is why it is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { EquipmentIdCopyButton } from './EquipmentIdCopyButton';

/** A clipboard whose write the test finishes. */
function pendingClipboard() {
  // Set when the button calls write, because a promise executor runs at once; a test must click
  // before it calls finish.
  let finish!: (ok: boolean) => void;
  const write = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('denied')));
      }),
  );
  // Looks finish up when called, as it is still unset when this object is built. The async act
  // lets the component's code after its await run before the assertion.
  return { write, finish: (ok: boolean) => act(async () => finish(ok)) };
}

describe('EquipmentIdCopyButton', () => {
  afterEach(() => hideCurrentToast());

  it('copies the bare id and says so once the clipboard is done', async () => {
    const clipboard = pendingClipboard();
    render(<EquipmentIdCopyButton equipmentId="EQ2024" writeClipboard={clipboard.write} />);
    expect(screen.getByTestId('detail_copy_id')).toHaveTextContent('IDEQ2024');
    fireEvent.click(screen.getByTestId('detail_copy_id'));
    expect(clipboard.write).toHaveBeenCalledWith('EQ2024');
    expect(currentToast()).toBeNull();
    await clipboard.finish(true);
    expect(currentToast()?.text).toBe('设备ID已复制');
  });

  it.each([
    ['the control left the screen before the clipboard finished', true, true],
    ['the clipboard refused the text', false, false],
  ])('shows no toast when %s', async (_case, ok, leave) => {
    const clipboard = pendingClipboard();
    const { unmount } = render(<EquipmentIdCopyButton equipmentId="EQ2024" writeClipboard={clipboard.write} />);
    fireEvent.click(screen.getByTestId('detail_copy_id'));
    // The write still succeeds in this case, so the mounted check alone can hold the toast back.
    if (leave) unmount();
    await clipboard.finish(ok);
    expect(currentToast()).toBeNull();
  });
});
