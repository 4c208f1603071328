/*
 * Shows the signed-in user's conversations, or a notice leading to sign-in when there is no
 * session. MessagesBody picks skeleton, empty notice or list from the conversation list state, and
 * ConversationList joins each conversation with its cached profile and the current time into plain
 * tile props. Rendering fetches no profiles: an effect on the page listens to the list and hands
 * its ids to the profile cache, which the rows watch. The same effect offers the notification
 * prompt after a frame and again at a sign-in.
 */
import { useEffect, useMemo, useRef } from 'react';
import { sessionProvider } from '../../../core/session';
import { ValueNotifier } from '../../../platform/events';
import { addPostFrameCallback } from '../../../platform/frame';
import { usePageContext } from '../../../platform/router';
import { useContainer, useNotifier, useRead, useWatch } from '../../../platform/state';
import { clockProvider } from '../../../shared/resources';
import { conversationListProvider } from '../conversations/conversationListNotifier';
import type { ConversationListState } from '../conversations/conversationListState';
import { formatUnreadCount, messagePreviewText } from '../conversations/messagePreview';
import { imConnectionProvider } from '../imConnectionManager';
import { promptNotificationPermissionOnce } from '../notifications/notificationPrompt';
import { defaultImDisplayName } from '../profiles/imProfile';
import { imProfileCacheProvider } from '../profiles/imProfileCache';
import { ImLinkBar } from '../widgets/ImLinkBar';
import { ConversationListSkeleton } from './ConversationListSkeleton';
import { ConversationTile } from './ConversationTile';
import { formatConversationTime } from './formatConversationTime';
import { MessagesNotice } from './MessagesNotice';
import styles from './MessagesPage.module.css';

export interface MessagesPageProps {
  readonly onLogin: () => void;
  readonly onOpenChat: (targetId: string) => void;
}

/**
 * Expects a loaded, non-empty list, which MessagesBody has checked. Rows are keyed by targetId, so
 * a tile keeps its own state when conversations change places.
 */
function ConversationList({ state, onOpenChat }: { state: ConversationListState; onOpenChat: (targetId: string) => void }) {
  const profiles = useWatch(imProfileCacheProvider);
  const list = useNotifier(conversationListProvider);
  // Taken once per render, so all rows are measured against the same instant. No timer runs here:
  // a "刚刚" stays as it is until something else causes a render.
  const now = useRead(clockProvider)();
  // One notifier shared by the tiles, so the list holds a single open id at a time. The memo keeps
  // the same object across renders; a new one would forget which tile is open.
  const openTileId = useMemo(() => new ValueNotifier<string | null>(null), []);
  useEffect(() => () => openTileId.dispose(), [openTileId]);
  return (
    <ul className={styles.list} data-testid="conversation_list">
      {state.conversations.map((conversation) => {
        const { targetId } = conversation;
        const profile = profiles.get(targetId);
        // Only a missing time falls through to the last message. A time of 0 is kept, and then
        // shows as an empty text below even if the last message has a valid sentTime.
        const time = conversation.time ?? conversation.lastMessage?.sentTime ?? null;
        const last = conversation.lastMessage;
        return (
          <li key={targetId} className={styles.row}>
            <ConversationTile
              targetId={targetId}
              name={profile ? profile.name : defaultImDisplayName(targetId)}
              avatarUrl={profile?.avatarUrl ?? null}
              profileKnown={profile !== undefined}
              timeText={time === null || time <= 0 ? '' : formatConversationTime(time, now)}
              preview={last ? messagePreviewText(last.content) : ''}
              unreadText={conversation.unreadCount < 1 ? null : formatUnreadCount(conversation.unreadCount)}
              openTileId={openTileId}
              onTap={() => onOpenChat(targetId)}
              onDelete={() => void list.deleteConversation(targetId)}
            />
          </li>
        );
      })}
    </ul>
  );
}

function MessagesBody({ onOpenChat }: { onOpenChat: (targetId: string) => void }) {
  const state = useWatch(conversationListProvider);
  // Must come before the empty check: a list that is not loaded, or is still syncing, may be empty
  // without the user having no conversations. While syncing, the skeleton also replaces rows that
  // are already there.
  if (!state.loaded || state.syncing) return <ConversationListSkeleton />;
  if (state.conversations.length === 0) return <MessagesNotice text="暂无消息，去看看设备吧" />;
  return <ConversationList state={state} onOpenChat={onOpenChat} />;
}

/** The messages tab: the conversations with names, previews, times and unread counts, or the way to sign in. */
export function MessagesPage({ onLogin, onOpenChat }: MessagesPageProps) {
  const session = useWatch(sessionProvider);
  const link = useWatch(imConnectionProvider);
  const connection = useNotifier(imConnectionProvider);
  const container = useContainer();
  const page = usePageContext();
  // A ref and not state, because the prompt asks for it again after its awaits and needs the value
  // of that moment, not the one from the render that started it.
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not as the ref's initial value: when container or page changes, the cleanup
    // sets it to false and this effect runs again on a page that is still shown.
    mounted.current = true;
    // Read at each change: the next user's profile cache is a fresh notifier.
    const offList = container.listen(
      conversationListProvider,
      (state) => void container.read(imProfileCacheProvider.notifier).ensureProfiles(state.conversations.map((c) => c.targetId)),
      { fireImmediately: true },
    );
    // May be called freely: promptNotificationPermissionOnce itself returns when signed out,
    // already running or already asked. Without a page there is no navigator to show the dialog
    // on.
    const prompt = () => {
      if (page && mounted.current) void promptNotificationPermissionOnce({ navigator: page.navigator, isMounted: () => mounted.current }, container);
    };
    // Covers a user who is already signed in when the page opens; the session listener below
    // covers a sign-in while it stays open.
    const cancelFrame = addPostFrameCallback(prompt);
    // The loose comparison takes both null and undefined as "no session before". A change straight
    // from one session to another does not prompt.
    const offSession = container.listen(sessionProvider, (next, previous) => {
      if (next !== null && previous == null) prompt();
    });
    // Clearing mounted makes a prompt that is still waiting for the permission status or the store
    // give up before its dialog opens.
    return () => {
      mounted.current = false;
      offList();
      cancelFrame();
      offSession();
    };
  }, [container, page]);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>消息</h1>
      </header>
      {session !== null && (
        <ImLinkBar status={link.status} blocked={link.blocked} onTap={() => void connection.connect({ userAction: true })} />
      )}
      <div className={styles.body}>
        {session === null ? <MessagesNotice text="登录后查看消息" onAction={onLogin} /> : <MessagesBody onOpenChat={onOpenChat} />}
      </div>
    </div>
  );
}
