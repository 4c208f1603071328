/*
 * Drives the cancellation page through a real navigator, a state container and
 * confirmCancelAccount, with the repository, the dialer and the initial session overridden. Each
 * test starts with the settings page under the cancellation page, clicks its way through, and then
 * reads the screen, the location, the session and the toast. Three endings are told apart: success
 * leaves for the mine tab, a plain failure stays with a toast, and a refusal or time-out opens the
 * hotline dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneDialer, phoneDialerProvider } from '../../../core/device/phoneDialer';
import { initialSessionProvider, Session, sessionProvider } from '../../../core/session';
import { Navigator, NavigatorView, usePageContext, type RouteDef } from '../../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../../platform/state';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { deferred } from '../../../test/deferred';
import { CancelAccountPage } from './CancelAccountPage';
import {
  accountCancelled,
  CancelAccountRepository,
  cancelAccountRepositoryProvider,
  cancellationFailed,
  cancellationNeedsHelp,
  type CancelAccountOutcome,
} from './cancelAccountRepository';
import { ApiErrorKind, ApiException, networkFailureText } from '../../../core/api';
import { confirmCancelAccount } from './confirmCancelAccount';

afterEach(() => {
  // The toast is shared between tests, and hiding it may update mounted components, hence act.
  act(() => hideCurrentToast());
});

function CancelRoute({ container }: { container: Container }) {
  const page = usePageContext()!;
  // Mounted here means that the entry is still on the stack, so a page merely covered by a dialog
  // or by the notice still counts.
  const isMounted = () => page.navigator.state.stack.some((e) => e.id === page.entry.id);
  return (
    <CancelAccountPage
      maskedMobile="138****8888"
      actions={{
        onBack: () => page.navigator.pop(),
        onOpenNotice: () => void page.navigator.push('/settings-cancel-notice'),
        onConfirm: () => confirmCancelAccount({ navigator: page.navigator, reader: container, isMounted }),
      }}
    />
  );
}

/** The settings page under the cancellation page; the repository answers with the given outcomes in turn. */
function setup(...outcomes: (CancelAccountOutcome | Promise<CancelAccountOutcome>)[]) {
  // An object and not a bare number, so that tests see later increments through the returned
  // reference.
  const attempts = { count: 0 };
  const repository = {
    cancel: async (session: { signOut(): Promise<unknown> }) => {
      // The index stops at the last outcome: with two given, calls one, two and three get the
      // first, second and second. The count rises before the wait, so a pending attempt is already
      // counted.
      const outcome = await outcomes[Math.min(attempts.count++, outcomes.length - 1)];
      // Only a cancelled outcome ends the session; the refusal test checks that it otherwise
      // survives.
      if (outcome.kind === 'cancelled') await session.signOut();
      return outcome;
    },
  };
  return { ...mountWith(repository), attempts };
}

/** The settings page under the cancellation page, over the given repository. */
function mountWith(repository: Pick<CancelAccountRepository, 'cancel'>) {
  const dialled: string[] = [];
  const container: Container = createContainer({
    overrides: [
      initialSessionProvider.overrideWithValue(new Session('tok', '10001')),
      cancelAccountRepositoryProvider.overrideWithValue(repository as never),
      phoneDialerProvider.overrideWithValue(
        new PhoneDialer(async (url) => {
          // Records the address and reports success without dialling.
          dialled.push(url);
          return true;
        }),
      ),
    ],
  });
  const routes: RouteDef[] = [
    { path: '/settings', kind: 'plain', build: () => <div>settings</div> },
    { path: '/mine', kind: 'plain', build: () => <div>mine</div> },
    { path: '/settings-cancel-notice', kind: 'plain', build: () => <div>notice</div> },
    { path: '/settings-cancel-account', kind: 'plain', build: () => <CancelRoute container={container} /> },
  ];
  const nav = new Navigator({ routes });
  // go followed by push leaves two entries, so that going back from the cancellation page has
  // somewhere to land.
  nav.go('/settings');
  void nav.push('/settings-cancel-account');
  render(
    <ContainerScope container={container}>
      <NavigatorView
        navigator={nav}
        renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
        renderShell={(_entry, branches) => <div>{branches}</div>}
      />
    </ContainerScope>,
  );
  return { nav, container, dialled };
}

/**
 * Takes the last match, since covered pages stay rendered and ids can repeat. The async act lets
 * promises started by the click settle before the next check.
 */
const tap = (key: string) => act(async () => void fireEvent.click(screen.getAllByTestId(key).at(-1)!));
const apply = () => screen.getByTestId('cancel_apply') as HTMLButtonElement;

async function applyAndConfirm() {
  await tap('cancel_apply');
  await tap('confirm_dialog_ok');
}

describe('the cancellation page', () => {
  it('asks for the tick first; ticking twice unticks; 取消 in the dialog sends nothing', async () => {
    const t = setup(accountCancelled);
    expect(screen.getByTestId('cancel_title')).toHaveTextContent('注销账号 138****8888');
    expect(apply()).toBeDisabled();
    await tap('cancel_agree');
    // The second tap takes the tick away again, and the button must follow.
    await tap('cancel_agree');
    expect(screen.getByTestId('cancel_check_false')).toBeInTheDocument();
    expect(apply()).toBeDisabled();
    await tap('cancel_agree');
    expect(apply()).toBeEnabled();
    await tap('cancel_apply');
    expect(screen.getByText('确定注销账号？')).toBeInTheDocument();
    await tap('confirm_dialog_cancel');
    // The first button only opens the dialog; declining there must leave the repository uncalled.
    expect(t.attempts.count).toBe(0);
    expect(t.nav.location).toBe('/settings-cancel-account');
  });

  it('offers no way back while cancelling', async () => {
    // Holds the request open so that the page can be examined while it runs.
    const answer = deferred<CancelAccountOutcome>();
    const t = setup(answer.promise);
    await tap('cancel_agree');
    await applyAndConfirm();
    expect(apply()).toHaveTextContent('正在注销…');
    expect(apply()).toBeDisabled();
    expect(screen.getByTestId('cancel_keep')).toBeDisabled();
    // "handled" means that the page's back handler absorbed the press; after the answer arrives
    // the same call gives "popped".
    expect(t.nav.handleBack()).toBe('handled');
    await tap('settings_back');
    expect(t.nav.location).toBe('/settings-cancel-account');
    // A failure without text is enough to end the attempt and release the page.
    await act(async () => answer.resolve(cancellationFailed(null)));
    expect(apply()).toHaveTextContent('申请注销');
    expect(t.nav.handleBack()).toBe('popped');
  });

  it('signs out, lands on the mine tab and says so', async () => {
    const t = setup(accountCancelled);
    await tap('cancel_agree');
    await applyAndConfirm();
    expect(t.container.read(sessionProvider)).toBeNull();
    expect(t.nav.location).toBe('/mine');
    // A single entry shows that the old stack was replaced, so back cannot return to the cancelled
    // account's page.
    expect(t.nav.state.stack).toHaveLength(1);
    expect(currentToast()?.text).toBe('账号已注销');
  });

  it('after a network failure keeps the page ticked and lets the user try again', async () => {
    const t = setup(cancellationFailed(networkFailureText), accountCancelled);
    await tap('cancel_agree');
    await applyAndConfirm();
    expect(currentToast()?.text).toBe('网络不给力，请稍后重试');
    // The top entry is a page again, so the confirm dialog has closed.
    expect(t.nav.state.stack.at(-1)?.type).toBe('page');
    expect(t.nav.location).toBe('/settings-cancel-account');
    expect(screen.getByTestId('cancel_check_true')).toBeInTheDocument();
    expect(apply()).toBeEnabled();
    // No new tick is needed, because the page kept its state; this second attempt receives the
    // second outcome.
    await applyAndConfirm();
    expect(t.nav.location).toBe('/mine');
  });

  // The hotline dialog uses the same button ids as the confirm dialog, so its dismiss button is
  // found under confirm_dialog_cancel. The number is dialled without the hyphens shown in the
  // text.
  it.each([
    ['我知道了', 'confirm_dialog_cancel', []],
    ['拨打客服', 'confirm_dialog_ok', ['tel:4001234567']],
  ])('a refusal offers the hotline; %s', async (_label, key, dialled) => {
    const t = setup(cancellationNeedsHelp);
    await tap('cancel_agree');
    await applyAndConfirm();
    expect(screen.getByText('暂时无法注销')).toBeInTheDocument();
    expect(screen.getByText('您的帐号存在数据异常，注销流程需要人工协助，请联系客服400-123-4567')).toBeInTheDocument();
    expect(screen.getByText('我知道了')).toBeInTheDocument();
    await tap(key);
    expect(t.dialled).toEqual(dialled);
    expect(t.nav.state.stack.at(-1)?.type).toBe('page');
    expect(t.nav.location).toBe('/settings-cancel-account');
    expect(t.container.read(sessionProvider)).not.toBeNull();
  });

  it.each([
    ['a time-out: the answer is unknown, so the hotline dialog', ApiErrorKind.timeout, '暂时无法注销', null],
    ['a network failure: the toast, to try again', ApiErrorKind.network, null, '网络不给力，请稍后重试'],
  ])('after %s', async (_case, kind, dialogTitle, toast) => {
    // Uses the real repository over a rejecting post, so the step from error kind to outcome is
    // tested as well. After a time-out the server may already have acted, so the user is sent to
    // the hotline and not asked to try again.
    const t = mountWith(new CancelAccountRepository({ post: () => Promise.reject(ApiException.of(kind)) }));
    await tap('cancel_agree');
    await applyAndConfirm();
    if (dialogTitle) {
      expect(screen.getByText(dialogTitle)).toBeInTheDocument();
      expect(screen.getByText('我知道了')).toBeInTheDocument();
    } else {
      expect(screen.queryByText('暂时无法注销')).toBeNull();
    }
    // For the time-out this expects null: the dialog appears without a toast beside it.
    expect(currentToast()?.text ?? null).toBe(toast);
    expect(t.nav.location).toBe('/settings-cancel-account');
    expect(t.container.read(sessionProvider)).not.toBeNull();
  });

  it('the notice link opens the notice without ticking', async () => {
    const t = setup(accountCancelled);
    await act(async () => void fireEvent.click(screen.getByText('《账号注销须知》')));
    expect(t.nav.location).toBe('/settings-cancel-notice');
    // Still found after the push, because the covered page stays in the tree; it shows that the
    // click did not reach the checkbox row.
    expect(screen.getByTestId('cancel_check_false')).toBeInTheDocument();
  });
});
