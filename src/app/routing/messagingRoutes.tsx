/*
 * Maps the messages tab and the chat location to pages taken from one dynamically imported module.
 * The tab opens a chat through the guarded push, and the chat route reads back the `eq` and `card`
 * values that `chatLocation` wrote.
 */
import type { RouteState } from '../../platform/router';
import type { Ref } from '../../platform/state';
import { chatPageActions } from './chatActions';
import { lazyPage } from './lazyPage';
import { chatLocation } from './locations';
import { openLoginAction, pushRoute, type NavContext } from './navigation';
import type { RouteArea } from './routeKit';

/**
 * Kept as a function so that nothing is imported until a page renders or is prefetched; later
 * calls get the same module.
 */
const imPages = () => import('../../features/im/pages');

const ChatScreen = lazyPage(() => imPages().then((m) => m.ChatScreen));
const MessagesPage = lazyPage(() => imPages().then((m) => m.MessagesPage));

/** "/chat/:targetId": the chat with one IM peer, about an equipment when "eq" names one. */
function buildChatRoute(nav: NavContext, state: RouteState, ref: Ref) {
  // Also part of the key, so another peer mounts a fresh screen.
  const targetId = state.params.targetId ?? '';
  return (
    <ChatScreen
      key={`chat_${targetId}`}
      targetId={targetId}
      equipmentId={state.query.get('eq') ?? null}
      attachCard={state.query.get('card') === '1'}
      actions={chatPageActions(nav, ref)}
    />
  );
}

/** The messages tab and the chat with one peer. */
export const messagingRoutes: RouteArea = (route) => [
  route(
    '/messages',
    (nav) => <MessagesPage onLogin={() => openLoginAction(nav)} onOpenChat={(targetId) => void pushRoute(nav, chatLocation(targetId))} />,
    { branch: 3 },
  ),
  route('/chat/:targetId', (nav, state, r) => buildChatRoute(nav, state, r.ref)),
];
