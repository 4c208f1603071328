/*
 * Draws a one-to-one chat page and connects its message list, input bar, voice recording and title
 * actions. State comes in from watched providers; what the user does goes out through the chat
 * notifier, the voice controller or the actions handed in as a prop. An effect at mount subscribes
 * to the chat, listens for scrolling and opens the voice controller, and its cleanup undoes all of
 * it. Handlers made once reach current values through refs, which keeps the props of memoised
 * entries stable. The list is drawn from a deferred copy of the chat state, while the rest of the
 * page uses the live one.
 */
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { clipboardServiceProvider } from '../../../core/device/clipboardService';
import { voiceMessagesAvailableProvider } from '../../../core/device/voiceChannel';
import { sessionProvider } from '../../../core/session';
import { sessionUserIdProvider } from '../../../core/user';
import { addPostFrameCallback } from '../../../platform/frame';
import { usePageContext } from '../../../platform/router';
import { useContainer, useNotifier, useRead, useWatch } from '../../../platform/state';
import { showConfirmDialog } from '../../../shared/dialogs';
import { Spinner } from '../../../shared/filters';
import { Icon } from '../../../shared/icons';
import { animate, cubicBezier } from '../../../shared/motion/easing';
import { clockProvider } from '../../../shared/resources';
import { showToast } from '../../../shared/toast';
import type { ChatItem, ChatState } from '../chat/chatItem';
import { ChatSendStatus } from '../chat/chatItem';
import type { PendingChatVideo, PreparedImage } from '../chat/chatMedia';
import { chatNotifierProvider } from '../chat/chatNotifier';
import { latestCardEquipmentId, type QuickMessageItem } from '../chat/equipmentCard';
import { imConnectionProvider } from '../imConnectionManager';
import { ImImageContent, ImSightContent, type ImLocationContent, type ImVoiceContent } from '../imMessage';
import { promptNotificationPermissionOnce } from '../notifications/notificationPrompt';
import { defaultImDisplayName, isBrokerImId } from '../profiles/imProfile';
import { imProfileCacheProvider } from '../profiles/imProfileCache';
import { openVoiceController, type VoiceController } from '../voice/voiceController';
import { voicePlaybackProvider } from '../voice/voicePlayback';
import { voiceRecordingProvider } from '../voice/voiceRecording';
import { ImAvatar } from '../widgets/ImAvatar';
import { ImLinkBar } from '../widgets/ImLinkBar';
import { ChatMessageBubble, type ChatMessageBubbleProps } from '../bubbles/ChatMessageBubble';
import { ChatInputBar } from './ChatInputBar';
import { ChatInputController } from './chatInputController';
import { ChatMessageList } from './ChatMessageList';
import { formatChatTime, showsTimeSeparator } from './chatTime';
import { handleQuickItem } from './quickItems';
import { RecordingOverlay } from './RecordingOverlay';
import styles from './ChatScreen.module.css';

/** What the chat page asks of the app: one object, built where the page's route is. */
export interface ChatActions {
  readonly onBack: () => void;
  readonly onLogin: () => void;
  readonly onOpenEquipment: (id: string) => void;
  readonly onDial: (phone: string) => void;
  readonly onOpenLink: (url: string) => void;
  /**
   * An empty list means nothing to send, and the page then leaves the notifier alone.
   */
  readonly onPickImages: () => Promise<readonly PreparedImage[]>;
  /**
   * Null means nothing to send; otherwise only the `result` of the pending video goes to the
   * notifier.
   */
  readonly onPickVideo: () => Promise<PendingChatVideo | null>;
  readonly onOpenImage: (url: string) => void;
  /**
   * Opened from a message bubble, the cover is passed as null.
   */
  readonly onOpenVideo: (url: string, cover: string | null) => void;
  readonly onOpenLocation: (location: ImLocationContent) => void;
  /** Answers false when the equipment's contact is gone for good. */
  readonly onCallEquipment: (equipmentId: string) => Promise<boolean>;
}

export interface ChatScreenProps {
  readonly targetId: string;
  /**
   * When null, the call button takes its id from the newest equipment card in the chat.
   */
  readonly equipmentId: string | null;
  /**
   * Looked at once, at mount, and without effect when there is no equipment id.
   */
  readonly attachCard: boolean;
  readonly actions: ChatActions;
}

/** Beyond this distance from the newest end a received message shows the pill. */
const pillDistancePx = 80;
/** Older pages load within this distance of the oldest end. */
const olderPageDistancePx = 200;
const scrollToNewestMs = 250;
/**
 * An ease-out: quick at first, slowing down towards the newest end.
 */
const scrollToNewestCurve = cubicBezier(0.0, 0.0, 0.58, 1.0);

/** The list runs bottom-up, so the distance from the newest end is the negated scroll top. */
const distanceFromNewest = (el: HTMLElement) => Math.max(0, -el.scrollTop);
/**
 * The farthest the list can be scrolled. Content 2000 px high in a 600 px view gives 1400; content
 * that fits gives 0.
 */
const maxDistance = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);

/** What every entry of the list calls; stable for the page's life. */
interface EntryActions {
  resend(id: string): void;
  /**
   * Serves the failure of the history itself, while `retryOlder` serves the failure of one older
   * page.
   */
  reload(): void;
  retryOlder(): void;
  /**
   * These are spread onto the bubble as they are. Playing a voice message stands apart because it
   * needs the item too, which the entry adds.
   */
  bubble: Pick<
    ChatMessageBubbleProps,
    'onOpenEquipment' | 'onQuickItemTap' | 'onCopy' | 'onOpenImage' | 'onOpenVideo' | 'onOpenLocation' | 'onLegacyVoiceTap'
  >;
  playVoice(item: ChatItem, voice: ImVoiceContent): void;
}

interface EntryProps {
  readonly item: ChatItem;
  /** The chat's peer, who sent every received item. */
  readonly targetId: string;
  /**
   * Null leaves the time row out.
   */
  readonly timeText: string | null;
  readonly avatarId: string;
  readonly avatarName: string | null;
  readonly avatarUrl: string | null;
  /**
   * A flag for each entry instead of the playing id: when playback moves on, only the entry that
   * stops and the one that starts get a changed prop.
   */
  readonly voicePlaying: boolean;
  readonly actions: EntryActions;
}

/**
 * Drawn beside own messages only: a spinner while sending, a resend button after a failure,
 * nothing in any other state.
 */
function StatusMarker({ item, onResend }: { item: ChatItem; onResend: (id: string) => void }) {
  if (item.status === ChatSendStatus.sending) {
    return (
      <span className={styles.marker} data-testid="chat_sending">
        <Spinner size={16} />
      </span>
    );
  }
  if (item.status !== ChatSendStatus.failed) return null;
  return (
    <button type="button" className={styles.failed} data-testid={`chat_failed_${item.id}`} aria-label="重新发送" onClick={() => onResend(item.id)}>
      <Icon glyph={0xe077} size={18} color="#FF3B30" />
    </button>
  );
}

/**
 * The memo compares props one by one, so names and avatar addresses come in as plain strings
 * rather than profile objects. An item has to be replaced, not changed in place, for its entry to
 * draw again.
 */
const ChatEntry = memo(function ChatEntry({ item, targetId, timeText, avatarId, avatarName, avatarUrl, voicePlaying, actions }: EntryProps) {
  // Only these two kinds report upload progress: while sending, a missing progress counts as 0,
  // and in every other case the bubble gets null.
  const media = item.content instanceof ImImageContent || item.content instanceof ImSightContent;
  const avatar = <ImAvatar id={avatarId} name={avatarName} avatarUrl={avatarUrl} size={34} />;
  // The avatar stands before a received bubble and after an own one. A received item with an empty
  // sender id is judged by the chat's peer when asking whether a broker sent it; an own item never
  // counts as a broker's.
  return (
    <div className={styles.entry} data-testid={`chat_entry_${item.id}`}>
      {timeText !== null && <div className={styles.time}>{timeText}</div>}
      <div className={`${styles.row} ${item.outgoing ? styles.own : ''}`}>
        {!item.outgoing && avatar}
        {item.outgoing && <StatusMarker item={item} onResend={actions.resend} />}
        <div className={styles.bubble}>
          <ChatMessageBubble
            content={item.content}
            outgoing={item.outgoing}
            fromBroker={!item.outgoing && isBrokerImId(item.senderId === '' ? targetId : item.senderId)}
            uploadProgress={media && item.status === ChatSendStatus.sending ? (item.progress ?? 0) : null}
            coverPath={item.coverPath}
            mediaSize={item.mediaSize}
            voicePlaying={voicePlaying}
            listened={item.listened}
            onPlayVoice={(voice) => actions.playVoice(item, voice)}
            {...actions.bubble}
          />
        </div>
        {item.outgoing && avatar}
      </div>
    </div>
  );
});

/** The one-to-one chat with an IM peer; a change of user starts the page over. */
export function ChatScreen(props: ChatScreenProps) {
  // A different key makes React unmount the conversation, which runs its cleanup, and mount a new
  // one with fresh local state. Signing out does this too, since a missing user id becomes the
  // empty key.
  return <ChatConversation key={useWatch(sessionUserIdProvider) ?? ''} {...props} />;
}

/** History, sending, and the actions of every message. */
function ChatConversation(props: ChatScreenProps) {
  const { targetId, equipmentId, attachCard } = props;
  const container = useContainer();
  const page = usePageContext();
  const chatProvider = chatNotifierProvider(targetId);
  const chat = useWatch(chatProvider);
  // Read at each call: a notifier read before the page subscribed may already be gone.
  const notifier = () => container.read(chatProvider.notifier);
  const link = useWatch(imConnectionProvider);
  const connection = useNotifier(imConnectionProvider);
  const profiles = useWatch(imProfileCacheProvider);
  // The clock is called anew at each render; the value is cut down to the minute before the
  // entries see it.
  const now = useRead(clockProvider)();
  const voiceAvailable = useRead(voiceMessagesAvailableProvider);
  const session = useWatch(sessionProvider);
  const recording = useWatch(voiceRecordingProvider);
  const playingId = useWatch(voicePlaybackProvider);

  const [showPill, setShowPill] = useState(false);
  // Equipment ids whose contact was reported gone. They stay for the page's life, so a later card
  // with the same id brings no call button back, while a card with another id does.
  const [unavailable, setUnavailable] = useState<ReadonlySet<string>>(() => new Set());
  // One controller for the page's life, shared by the input bar, a tap on the list and the end of
  // a recording.
  const [inputController] = useState(() => new ChatInputController());
  const list = useRef<HTMLDivElement>(null);
  // Asked after every wait that ends in a toast or a state change, since the page may have closed
  // meanwhile.
  const mounted = useRef(false);
  const voice = useRef<VoiceController | null>(null);
  // The pill's state for listeners set up once at mount, whose closures would otherwise see the
  // value of the first render for good.
  const showPillRef = useRef(false);
  const latest = useRef(props.actions);
  // Without a dependency list this runs after every render, so closures made once still call the
  // newest actions.
  useLayoutEffect(() => {
    latest.current = props.actions;
  });

  // The ref and the state are changed only here, which keeps them equal. The early return makes
  // repeated calls, as from a run of scroll events, cost no render.
  const setPill = (value: boolean) => {
    if (showPillRef.current === value) return;
    showPillRef.current = value;
    setShowPill(value);
  };

  const stopScroll = useRef<(() => void) | null>(null);
  // Runs on a tap on the pill and after a new own message. The pill goes at once; the starting
  // point is read only in the frame callback, from the list as it stands then.
  const scrollToBottom = () => {
    setPill(false);
    addPostFrameCallback(() => {
      const el = list.current;
      if (!mounted.current || !el) return;
      // A scroll still under way has to stop first, or two animations would both write the scroll
      // top.
      stopScroll.current?.();
      const from = el.scrollTop;
      // The newest end is 0, so the start is scaled down to nothing: from -400, t = 0.25 gives
      // -300 and t = 1 gives 0.
      stopScroll.current = animate(scrollToNewestMs, scrollToNewestCurve, (t) => {
        el.scrollTop = from * (1 - t);
      });
    });
  };

  // The toast appears only when the copy succeeded and the page is still there.
  const copyText = async (text: string, toast: string) => {
    if (!(await container.read(clipboardServiceProvider).copyText(text))) return;
    if (mounted.current) showToast(toast);
  };

  // One set of entry actions for the page's life: memoised entries keep them.
  const actions = useMemo<EntryActions>(() => {
    // Each tap on a quick item ends in one of these callbacks; `handleQuickItem` decides which.
    const quickItem = (item: QuickMessageItem) =>
      handleQuickItem(item, {
        sendText: (text) => void notifier().sendText(text),
        dial: (phone) => latest.current.onDial(phone),
        copyText: (text, toast) => void copyText(text, toast),
        openLink: (url) => latest.current.onOpenLink(url),
        toast: (text) => void showToast(text),
      });
    return {
      resend: (id) => void notifier().resend(id),
      reload: () => void notifier().reload(),
      // The scroll listener calls `loadOlder` without `retry`, so the notifier can tell a
      // deliberate tap from mere scrolling.
      retryOlder: () => void notifier().loadOlder({ retry: true }),
      // Before the mount effect has run and after its cleanup there is no controller, and the tap
      // does nothing.
      playVoice: (item, content) => voice.current?.playVoice(item, content),
      bubble: {
        onOpenEquipment: (id) => latest.current.onOpenEquipment(id),
        onQuickItemTap: quickItem,
        onCopy: (text) => void copyText(text, '已复制'),
        onOpenImage: (url) => latest.current.onOpenImage(url),
        onOpenVideo: (url) => latest.current.onOpenVideo(url, null),
        onOpenLocation: (location) => latest.current.onOpenLocation(location),
        onLegacyVoiceTap: () => voice.current?.playLegacyVoice(),
      },
    };
    // copyText reads only the container and refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  // `mounted` is set first because the callbacks below ask for it; setting it here rather than at
  // creation also restores it when React runs the effect again after a cleanup. The handlers keep
  // the functions of the first render, which works for `setPill` and `scrollToBottom` because they
  // touch only refs and state setters.
  useEffect(() => {
    mounted.current = true;
    // Held by this listener from here on, the notifier gets the card.
    const offChat = container.listen(chatProvider, onChatChange);
    if (attachCard && equipmentId !== null) notifier().attachEquipmentCard(equipmentId);

    const el = list.current;
    const onScroll = () => {
      if (!el) return;
      const distance = distanceFromNewest(el);
      // With 1400 px to scroll, this asks for an older page from 1200 px on. A list that fits its
      // view gives a limit of -200, so any scroll event asks. Each event in range calls again, so
      // the notifier must cope with repeated calls.
      if (distance >= maxDistance(el) - olderPageDistancePx) void notifier().loadOlder();
      // Reads the ref first, so that scrolling without a pill does no more than this comparison.
      if (showPillRef.current && distance <= pillDistancePx) setPill(false);
    };
    el?.addEventListener('scroll', onScroll, { passive: true });

    // A function declaration is hoisted, which is why the listener above can already name it.
    function onChatChange(next: ChatState, previous: ChatState | undefined) {
      const before = previous?.items ?? [];
      // Only growth matters here: a changed status or upload progress keeps the length, and a
      // removal shortens it.
      if (next.items.length <= before.length) return;
      const newest = next.items[0];
      // Tells a new message from an older page. From [c, b] to [c, b, a] the newest is still c, so
      // nothing happens; from [c, b] to [d, c, b] it is d, which was not there before.
      if (before.some((item) => item.id === newest.id)) return;
      if (newest.outgoing) {
        scrollToBottom();
        // The prompt needs the page's navigator, so without a page context it is left out. Nothing
        // waits for its outcome.
        if (page) void promptNotificationPermissionOnce({ navigator: page.navigator, isMounted: () => mounted.current }, container);
      } else if (list.current && distanceFromNewest(list.current) > pillDistancePx) {
        // Within 80 px of the newest end the reader is close enough to need no pill.
        setPill(true);
      }
    }

    const profileCache = container.read(imProfileCacheProvider.notifier);
    // The own IM id may become known only later, so this runs at once and again on each change of
    // the connection. Until there is an id, only the peer's profile is asked for.
    const offLink = container.listen(
      imConnectionProvider,
      (state) => void profileCache.ensureProfiles(state.imUserId ? [targetId, state.imUserId] : [targetId]),
      { fireImmediately: true },
    );

    // The controller gets callbacks instead of the page itself. Sending and marking go through
    // `notifier()`, which looks the notifier up at the moment of the call.
    const opened = openVoiceController(container, {
      mounted: () => mounted.current,
      toast: (text) => void showToast(text),
      // With no page to show a dialog on, the question counts as declined.
      confirm: (dialog) =>
        page ? showConfirmDialog(page.navigator, dialog.confirmText, dialog.title, { message: dialog.message, cancelText: dialog.cancelText }) : Promise.resolve(false),
      sendVoice: (path, seconds) => notifier().sendVoice(path, seconds),
      markListened: (id) => notifier().markListened(id),
    });
    // Kept in a ref so that the entry actions and the input bar reach the controller without a
    // render.
    voice.current = opened.controller;
    // A recording the time limit ended lifts the finger too.
    const offResults = container.read(voiceRecordingProvider.notifier).results.subscribe(() => inputController.releaseHold());

    return () => {
      // Cleared first, so that work finishing during or after the rest of the cleanup already
      // finds the page gone.
      mounted.current = false;
      el?.removeEventListener('scroll', onScroll);
      // An animation left running would go on writing to the list element after the page has
      // closed.
      stopScroll.current?.();
      offChat();
      offLink();
      offResults();
      opened.close();
      // Later calls through the ref then do nothing instead of reaching a closed controller.
      voice.current = null;
    };
    // The page is keyed by its target: these run once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page's own id wins over any card. The cards come from the live state, not from the
  // deferred copy the list draws.
  const callId = equipmentId ?? latestCardEquipmentId(chat.items);
  const showCall = callId !== null && !unavailable.has(callId);
  const callEquipment = async (id: string) => {
    const ok = await latest.current.onCallEquipment(id);
    // Makes a new set, because React skips the update when it is handed the same object. A call
    // that throws never gets here and leaves the button in place.
    if (ok !== true && mounted.current) setUnavailable((ids) => new Set(ids).add(id));
  };

  const peer = profiles.get(targetId);
  const ownId = link.imUserId ?? '';
  // Without an own IM id there is no profile to look up, and the own avatar address is null.
  const own = ownId === '' ? undefined : profiles.get(ownId);
  const signedOut = session === null;

  // Time texts change with the minute at most; memoised rows skip a render that changes nothing of theirs.
  const nowMinute = Math.floor(now / 60_000);
  // Taken out as strings so that the memo below depends on the values: a new profile object with
  // the same name and avatar rebuilds nothing.
  const peerName = peer?.name ?? null;
  const peerAvatar = peer?.avatarUrl ?? null;
  const ownAvatar = own?.avatarUrl ?? null;
  // The list follows the state one render behind the page: a send's tap clears the field at once,
  // and the rows are built in a render of their own that can yield to the next frame.
  const shown = useDeferredValue(chat);
  const items = shown.items;
  // Its identity changes only with the items. The list estimates row heights with it, so a new
  // function at every render would lay the rows out again.
  const hasTime = useCallback((index: number) => showsTimeSeparator(items, index), [items]);
  // Reads the ref at the time of the call, since the element does not exist yet when the list
  // first renders.
  const getList = useCallback(() => list.current, []);
  // While the dependencies stay the same, React gets the identical element back and skips the
  // list, so the pill, the recording overlay or a change of link status does not draw the rows
  // again. A failed load takes over the whole area only when there are no items to show.
  const body = useMemo(() => {
    if (shown.failed && items.length === 0) {
      return (
        <button type="button" className={styles.historyFailed} data-testid="chat_history_failed" onClick={actions.reload}>
          消息加载失败，点击重试
        </button>
      );
    }
    // Loading wins over an earlier failure. A tap on the failure retries the older page if that is
    // what failed, and otherwise reloads the history. With neither, the value is false and the
    // list adds no row.
    const historyRow = shown.loadingOlder ? (
      <div className={styles.historyRow}>
        <Spinner size={20} />
      </div>
    ) : (
      (shown.olderFailed || shown.failed) && (
        <button type="button" className={styles.historyRow} data-testid="chat_more_failed" onClick={shown.olderFailed ? actions.retryOlder : actions.reload}>
          加载失败，点击重试
        </button>
      )
    );
    // With no items the history row stands alone, for example as the spinner of a load under way.
    if (items.length === 0) return historyRow;
    // The time is cut down to the full minute: 125,000 ms is minute 2 and is passed on as 120,000,
    // so renders within one minute produce the same text. A row without a separator gets null.
    const renderEntry = (item: ChatItem, index: number) => (
      <ChatEntry
        item={item}
        targetId={targetId}
        timeText={(hasTime(index) && formatChatTime(item.sentTime, nowMinute * 60_000)) || null}
        avatarId={item.outgoing ? ownId : targetId}
        avatarName={item.outgoing ? '我' : peerName}
        avatarUrl={item.outgoing ? ownAvatar : peerAvatar}
        voicePlaying={playingId === item.id}
        actions={actions}
      />
    );
    return <ChatMessageList items={items} renderItem={renderEntry} getScrollElement={getList} hasTime={hasTime} historyRow={historyRow} />;
  }, [shown, items, hasTime, getList, nowMinute, ownId, targetId, peerName, peerAvatar, ownAvatar, playingId, actions]);

  // Being signed out changes two places: a tap on the link bar leads to the login instead of a
  // reconnect, and a login button takes the place of the input bar. The list element stays mounted
  // whatever the body shows, which the scroll listener attached at mount relies on.
  return (
    <div className={styles.page}>
      <header className={styles.titleBar}>
        <button type="button" className={styles.iconButton} data-testid="chat_back" aria-label="返回" onClick={() => latest.current.onBack()}>
          <Icon glyph={0xe06e} size={24} />
        </button>
        <h1 className={styles.title}>{peer ? peer.name : defaultImDisplayName(targetId)}</h1>
        <span className={styles.iconButton}>
          {showCall && (
            <button type="button" className={styles.iconButton} data-testid="chat_call" aria-label="打电话" onClick={() => void callEquipment(callId)}>
              <Icon glyph={0xe133} size={22} />
            </button>
          )}
        </span>
      </header>
      <ImLinkBar
        status={link.status}
        blocked={link.blocked}
        signedOut={signedOut}
        onTap={() => (signedOut ? latest.current.onLogin() : void connection.connect({ userAction: true }))}
      />
      <div className={styles.area}>
        <div ref={list} className={styles.list} data-testid="chat_list" onClick={() => inputController.collapse()}>
          {body}
        </div>
        {showPill && (
          <button type="button" className={styles.pill} data-testid="chat_new_message" onClick={scrollToBottom}>
            有新消息
            <Icon glyph={0xe042} size={14} />
          </button>
        )}
        {recording.recording && <RecordingOverlay state={recording} />}
      </div>
      {signedOut ? (
        <div className={styles.signedOutBar}>
          <button type="button" className={styles.login} data-testid="chat_login" onClick={() => latest.current.onLogin()}>
            登录后发消息
          </button>
        </div>
      ) : (
        <ChatInputBar
          controller={inputController}
          voiceAvailable={voiceAvailable}
          onSendText={(text) => void notifier().sendText(text)}
          onStartRecording={() => void voice.current?.startVoiceRecording()}
          onCancelArmedChanged={(armed) => voice.current?.setVoiceCancelArmed(armed)}
          onFinishRecording={() => void voice.current?.finishVoiceRecording()}
          onPickImages={async () => {
            const images = await latest.current.onPickImages();
            // The notifier is looked up after the picker has answered, so the images go to the one
            // alive by then, however long the picking took.
            if (images.length > 0) await notifier().sendImages(images);
          }}
          onPickVideo={async () => {
            const pending = await latest.current.onPickVideo();
            if (pending !== null) await notifier().sendVideo(pending.result);
          }}
        />
      )}
    </div>
  );
}
