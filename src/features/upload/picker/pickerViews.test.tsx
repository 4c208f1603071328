/*
 * Runs ensureCameraPermission against a rendered navigator and a mocked camera permission, so that
 * its prompt can be found and clicked in the DOM. A case builds both and starts the call; where a
 * dialog opens it clicks one of the two buttons, and where consent is given it also moves the fake
 * clock on by 200 ms. The resolved boolean is then checked together with the dialog, the request
 * or the toast. The clock and the current toast outlive a single case, so both are reset after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraPermissionStatus, type CameraPermissionAccess } from '../../../core/device/permissions';
import { Navigator, NavigatorView, type RouteDef } from '../../../platform/router';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { ensureCameraPermission } from './ensureCameraPermission';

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

/**
 * Status and request have separate answers because a request can change the outcome: with
 * notDetermined and the default, the first look gives notDetermined and the later request gives
 * granted. `satisfies` checks the shape without widening the mocks to the plain interface type.
 */
function access(status: CameraPermissionStatus, requested: CameraPermissionStatus = CameraPermissionStatus.granted) {
  return { status: vi.fn(async () => status), request: vi.fn(async () => requested) } satisfies CameraPermissionAccess;
}

describe('ensureCameraPermission', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The current toast is not tied to a navigator, so one left by a settings case would make the
    // last case's null check fail.
    act(() => hideCurrentToast());
    vi.useRealTimers();
  });

  it('asks nothing when granted, and passes the microphone flag', async () => {
    const navigator = setup();
    const camera = access(CameraPermissionStatus.granted);
    await expect(ensureCameraPermission({ navigator, isMounted: () => true }, camera, true)).resolves.toBe(true);
    expect(camera.status).toHaveBeenCalledWith(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [false, '允许使用相机？', '用于现场拍摄设备照片，只在你点「拍照」时使用。', undefined],
    [true, '允许使用相机和麦克风？', '用于录制视频（含声音）发给对方，只在你点「录像」时使用。', '用于录制视频（含声音）发给对方，只在你点「录像」时使用。'],
  ])('with microphone %s: the dialog, then the request 200 ms after "去允许"', async (microphone, title, message, rationale) => {
    const navigator = setup();
    const camera = access(CameraPermissionStatus.notDetermined);
    let allowed!: Promise<boolean>;
    // The promise is stored, not awaited: it settles after a button is clicked, so waiting for it
    // here would hang the test. `void` keeps it from being returned to `act`, which would wait for
    // it too.
    await act(async () => void (allowed = ensureCameraPermission({ navigator, isMounted: () => true }, camera, microphone, rationale)));
    expect(screen.getByRole('dialog', { name: title })).toHaveTextContent(message);
    expect(screen.getByTestId('confirm_dialog_cancel')).toHaveTextContent('暂不');
    await act(async () => fireEvent.click(screen.getByTestId('confirm_dialog_ok')));
    // Stops 1 ms short of the delay to prove that the request has not gone out early; the next
    // step completes 199 + 1 = 200 ms.
    await act(async () => vi.advanceTimersByTime(199));
    expect(camera.request).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    await expect(allowed).resolves.toBe(true);
    expect(camera.request).toHaveBeenCalledWith(microphone);
  });

  it.each([
    ['refused before', CameraPermissionStatus.denied, CameraPermissionStatus.granted, false, '请在系统设置中允许岩犀二手机使用相机'],
    ['refused at the request', CameraPermissionStatus.notDetermined, CameraPermissionStatus.denied, true, '请在系统设置中允许岩犀二手机使用相机和麦克风'],
  ])('%s: false with the settings toast', async (_name, status, requested, microphone, toast) => {
    const navigator = setup();
    let allowed!: Promise<boolean>;
    await act(async () => void (allowed = ensureCameraPermission({ navigator, isMounted: () => true }, access(status, requested), microphone)));
    // With denied as the first status no dialog opens, so there is no button to click and no delay
    // to pass.
    if (status === CameraPermissionStatus.notDetermined) {
      await act(async () => fireEvent.click(screen.getByTestId('confirm_dialog_ok')));
      await act(async () => vi.advanceTimersByTime(200));
    }
    await expect(allowed).resolves.toBe(false);
    expect(currentToast()?.text).toBe(toast);
  });

  it('"暂不" and a page that has gone give false without a toast', async () => {
    const navigator = setup();
    let allowed!: Promise<boolean>;
    await act(async () => void (allowed = ensureCameraPermission({ navigator, isMounted: () => true }, access('notDetermined'), false)));
    await act(async () => fireEvent.click(screen.getByTestId('confirm_dialog_cancel')));
    await expect(allowed).resolves.toBe(false);
    // The status is denied, which gives the settings toast on a mounted page, so the null toast
    // below shows that the mounted check suppresses it.
    await expect(ensureCameraPermission({ navigator, isMounted: () => false }, access('denied'), false)).resolves.toBe(false);
    expect(currentToast()).toBeNull();
  });
});
