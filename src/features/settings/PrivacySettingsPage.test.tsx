/*
 * Drives the privacy page with a fake permission service and a fake source of app-resume events.
 * setUp lets a test decide when reads and requests finish, through two deferred promises, and what
 * the next read finds, through change. A test usually releases the reads and settles, then taps a
 * row or emits a resume, and settles again before it looks at the rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appResumeEventsProvider } from '../../core/device/appResume';
import { AppPermission, PermissionState } from '../../core/device/permissions';
import { Emitter } from '../../platform/events';
import { ContainerScope, createContainer } from '../../platform/state';
import { deferred } from '../../test/deferred';
import { PrivacySettingsPage } from './PrivacySettingsPage';
import { permissionServiceProvider, type PermissionService } from './permissionService';

/**
 * The zero-delay timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function setUp(initial: Partial<Record<AppPermission, PermissionState>>) {
  // The entries of initial come last, so they replace the defaults for the same permission.
  let current = new Map<AppPermission, PermissionState>([
    [AppPermission.camera, PermissionState.notRequired],
    [AppPermission.photos, PermissionState.notRequired],
    [AppPermission.microphone, PermissionState.notDetermined],
    [AppPermission.notifications, PermissionState.denied],
    ...(Object.entries(initial) as [AppPermission, PermissionState][]),
  ]);
  // Holds back every read until the test resolves it. Once resolved it stays so, and later reads
  // no longer wait.
  const reads = deferred<void>();
  const readStates = vi.fn(async () => {
    await reads.promise;
    // Copied after the wait, so a read returns the states of that moment and the page never holds
    // the fake's own map.
    return new Map(current);
  });
  // Stays open until the test resolves it, which keeps a request running for as long as a test
  // needs.
  const answer = deferred<PermissionState>();
  const request = vi.fn(() => answer.promise);
  const resumed = new Emitter<void>();
  const onOpenSystemSettings = vi.fn();
  const container = createContainer({
    overrides: [
      permissionServiceProvider.overrideWithValue({ readStates, request } as unknown as PermissionService),
      appResumeEventsProvider.overrideWithValue(resumed),
    ],
  });
  render(
    <ContainerScope container={container}>
      <PrivacySettingsPage
        actions={{ onBack: vi.fn(), onOpenSystemSettings, onOpenCollectionList: vi.fn(), onOpenThirdPartyList: vi.fn() }}
      />
    </ContainerScope>,
  );
  return {
    readStates,
    request,
    answer,
    resumed,
    onOpenSystemSettings,
    reads,
    change: (permission: AppPermission, state: PermissionState) => {
      // Changes only what the next read returns; the page shows it after its states are
      // invalidated.
      current = new Map(current).set(permission, state);
    },
  };
}

const rowOf = (permission: AppPermission) => screen.getByTestId(`privacy_${permission}`);

describe('PrivacySettingsPage', () => {
  it('shows no value and takes no tap before the first read, then each state', async () => {
    const page = setUp({});
    // A row without a tap action is drawn as a DIV, so the tag name tells whether it takes taps.
    expect(rowOf(AppPermission.microphone).tagName).toBe('DIV');
    expect(rowOf(AppPermission.microphone)).not.toHaveTextContent('未开启');
    page.reads.resolve();
    await settle();
    expect(rowOf(AppPermission.camera)).toHaveTextContent('无需授权');
    expect(rowOf(AppPermission.camera).tagName).toBe('DIV');
    expect(rowOf(AppPermission.microphone)).toHaveTextContent('未开启');
    expect(rowOf(AppPermission.notifications)).toHaveTextContent('未开启');
  });

  it('asks once for a never-asked permission tapped twice, then reads every row again', async () => {
    const page = setUp({});
    page.reads.resolve();
    await settle();
    fireEvent.click(rowOf(AppPermission.microphone));
    // The first request is still unanswered here, so this tap meets the page's guard against a
    // second one.
    fireEvent.click(rowOf(AppPermission.microphone));
    expect(page.request).toHaveBeenCalledTimes(1);
    // The stored state and the request's answer are set separately because the page shows the
    // state it reads again, not the answer. Without this line the row would stay at "未开启".
    page.change(AppPermission.microphone, PermissionState.granted);
    page.answer.resolve(PermissionState.granted);
    await settle();
    // One read for opening the page and one after the request.
    expect(page.readStates).toHaveBeenCalledTimes(2);
    expect(rowOf(AppPermission.microphone)).toHaveTextContent('已开启');
  });

  it('sends a granted or denied row to the system settings, and reads again on return to the foreground', async () => {
    const page = setUp({});
    page.reads.resolve();
    await settle();
    // The row starts as denied, so the tap must lead to the system settings and not to a request.
    fireEvent.click(rowOf(AppPermission.notifications));
    expect(page.onOpenSystemSettings).toHaveBeenCalledTimes(1);
    expect(page.request).not.toHaveBeenCalled();
    page.change(AppPermission.notifications, PermissionState.granted);
    act(() => page.resumed.emit());
    await settle();
    expect(rowOf(AppPermission.notifications)).toHaveTextContent('已开启');
  });
});
