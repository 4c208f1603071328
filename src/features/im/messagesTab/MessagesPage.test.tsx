/*
 * Renders the messages page on a fake IM harness and walks it through the link's states: signed
 * out, connecting, kicked, connected, and connected again as another user. The tests set the link
 * status by hand and script the service's answers, then let the async work finish before reading
 * the rows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Session, sessionProvider } from '../../../core/session';
import { ContainerScope } from '../../../platform/state';
import { ImLinkStatus } from '../imLinkState';
import { ImProfile } from '../profiles/imProfile';
import { conversation, imHarness } from '../testing/imFakes';
import { MessagesPage } from './MessagesPage';

/**
 * Gives the harness parts along with the page's two callbacks. The container goes in through
 * `ContainerScope`, so the page and the test share the same providers.
 */
function renderPage(options: Parameters<typeof imHarness>[0] = {}) {
  const h = imHarness(options);
  const onLogin = vi.fn();
  const onOpenChat = vi.fn();
  render(
    <ContainerScope container={h.container}>
      <MessagesPage onLogin={onLogin} onOpenChat={onOpenChat} />
    </ContainerScope>,
  );
  return { ...h, onLogin, onOpenChat };
}

/**
 * A zero timeout on the real clock runs after the promise callbacks already queued; `act` then
 * applies the resulting renders.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('MessagesPage', () => {
  it('signed out invites to sign in, without link bar', () => {
    const t = renderPage({ signedIn: false });
    expect(screen.getByText('登录后查看消息')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('message_login_button'));
    expect(t.onLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('message_login_button')).toHaveTextContent('登录 / 注册');
    expect(screen.queryByTestId('im_link_bar')).toBeNull();
  });

  it('while connecting shows "连接中…" above the skeleton; a failed link is tappable and connects', () => {
    const t = renderPage();
    act(() => t.link.set(ImLinkStatus.connecting));
    expect(screen.getByTestId('im_link_bar')).toHaveTextContent('连接中…');
    expect(screen.getByTestId('conversation_skeleton')).toBeInTheDocument();
    // The bar is visible while connecting, but a tap does nothing; only after the link was kicked
    // does the same tap call `connect`.
    fireEvent.click(screen.getByTestId('im_link_bar'));
    expect(t.link.connect).not.toHaveBeenCalled();
    act(() => t.link.set(ImLinkStatus.kicked));
    fireEvent.click(screen.getByTestId('im_link_bar'));
    expect(t.link.connect).toHaveBeenCalledWith({ userAction: true });
  });

  it('names rows by default until their profiles arrive, and shows unread badges from 1 on', async () => {
    const t = renderPage({ profiles: [new ImProfile('UMK_M-3', '刘经理', null)] });
    // Holds the first profile request open, so the rows can be seen before their names arrive. The
    // `!` is needed because the variable is assigned only when that request is made; calling it
    // earlier would fail.
    let answer!: () => void;
    t.fetchProfiles.mockImplementationOnce(
      (ids) => new Promise((resolve) => (answer = () => resolve(ids.includes('UMK_M-3') ? [new ImProfile('UMK_M-3', '刘经理', null)] : []))),
    );
    // The counts 0, 7 and 120 cover the three badge cases: none, the plain number and "99+".
    t.service.conversations.mockResolvedValue([conversation('UMK_M-3', 0), conversation('UMK_M-7', 7), conversation('10002', 120)]);
    t.service.totalUnreadCount.mockResolvedValue(127);
    act(() => t.link.set(ImLinkStatus.connected));
    await settle();
    const row = (id: string) => within(screen.getByTestId(`conversation_${id}`));
    // The fallback name depends on the id: these two rows show different ones.
    expect(row('UMK_M-3').getByText('岩犀经纪人')).toBeInTheDocument();
    expect(row('UMK_M-3').getByTestId('im_default_avatar')).toBeInTheDocument();
    expect(row('10002').getByText('岩犀用户')).toBeInTheDocument();
    expect(screen.queryByTestId('conversation_unread_UMK_M-3')).toBeNull();
    expect(screen.getByTestId('conversation_unread_UMK_M-7')).toHaveTextContent('7');
    expect(screen.getByTestId('conversation_unread_10002')).toHaveTextContent('99+');
    // The ids of all three rows go out in one request, in row order.
    expect(t.fetchProfiles.mock.calls[0][0]).toEqual(['UMK_M-3', 'UMK_M-7', '10002']);
    answer();
    await settle();
    expect(row('UMK_M-3').getByText('刘经理')).toBeInTheDocument();
    // An exact text match, so this finds the avatar's single character and not the full name.
    expect(row('UMK_M-3').getByText('刘')).toBeInTheDocument();
    fireEvent.click(screen.getByText('刘经理'));
    expect(t.onOpenChat).toHaveBeenCalledWith('UMK_M-3');
  });

  it("names the next user's rows after a change of user", async () => {
    const t = renderPage({ profiles: [new ImProfile('UMK_M-3', '刘经理', null), new ImProfile('UMK_M-4', '王经理', null)] });
    t.service.conversations.mockResolvedValue([conversation('UMK_M-3', 0)]);
    act(() => t.link.set(ImLinkStatus.connected));
    await settle();
    expect(screen.getByText('刘经理')).toBeInTheDocument();

    const session = t.container.read(sessionProvider.notifier);
    await act(async () => {
      // The session is emptied before the link drops, as in a sign-out.
      await session.clear();
      t.link.set(ImLinkStatus.offline);
    });
    // Scripted while nobody is signed in, so the next connection already finds the new user's
    // list.
    t.service.conversations.mockResolvedValue([conversation('UMK_M-4', 0)]);
    act(() => {
      // The new session comes before the connected state, so the load that follows belongs to user
      // 10002.
      session.setSession(new Session('t2', '10002'));
      t.link.set(ImLinkStatus.connected);
    });
    // Two rounds leave time for the list and for the profiles fetched for its rows.
    await settle();
    await settle();
    expect(screen.queryByText('刘经理')).toBeNull();
    expect(within(screen.getByTestId('conversation_UMK_M-4')).getByText('王经理')).toBeInTheDocument();
  });

  it('shows the empty panel once loaded without conversations', async () => {
    const t = renderPage();
    act(() => t.link.set(ImLinkStatus.connected));
    await settle();
    // A single connection asks for one remote sync.
    expect(t.service.syncRemoteConversations).toHaveBeenCalledTimes(1);
    expect(screen.getByText('暂无消息，去看看设备吧')).toBeInTheDocument();
    // The empty panel offers no sign-in button, unlike the signed-out one.
    expect(screen.queryByTestId('message_login_button')).toBeNull();
  });
});
