import { phoneDialerProvider } from '../../core/device/phoneDialer';
import { parseEquipmentDetail, readAnswer, type EquipmentPhoto } from '../../core/readers';
import { userActionServiceProvider } from '../../features/account';
import type { RouteState } from '../../platform/router';
import type { Ref } from '../../platform/state';
import { showToast } from '../../shared/toast';
import { showEquipmentContactFromChat } from './chatActions';
import { lazyPage } from './lazyPage';
import { chatLocation, equipmentPath, photoViewerTarget, videoPlayerTarget, webPageLocation } from './locations';
import { isPageShown, openLoginAction, popOrGoHome, pushRoute, pushTarget, type NavContext } from './navigation';
import type { RouteArea } from './routeKit';

const imPages = () => import('../../features/im/pages');
const detailPages = () => import('../../features/detail/pages');

const ChatScreen = lazyPage(() => imPages().then((m) => m.ChatScreen));
const MessagesPage = lazyPage(() => imPages().then((m) => m.MessagesPage));

/** "/chat/:targetId": the chat with one IM peer, about an equipment when "eq" names one. */
function buildChatRoute(nav: NavContext, state: RouteState, ref: Ref) {
  const targetId = state.params.targetId ?? '';
  const isMounted = () => isPageShown(nav);
  const mediaContext = { navigator: nav.navigator, isMounted };
  return (
    <ChatScreen
      key={`chat_${targetId}`}
      targetId={targetId}
      equipmentId={state.query.get('eq') ?? null}
      attachCard={state.query.get('card') === '1'}
      onBack={() => popOrGoHome(nav)}
      onLogin={() => openLoginAction(nav)}
      onOpenEquipment={(id) => void pushRoute(nav, equipmentPath(id))}
      // Read at the call: the dialler may have been replaced since the page opened.
      onDial={(phone) => void ref.read(phoneDialerProvider).dialOrToast(isMounted, phone)}
      onOpenLink={(url) => void nav.navigator.push(webPageLocation('', url))}
      onPickImages={() => imPages().then((m) => m.pickAndSendChatPhotos(mediaContext, ref))}
      onPickVideo={() => imPages().then((m) => m.pickChatVideo(mediaContext, ref))}
      onOpenImage={(url) => {
        const photo: EquipmentPhoto = { url, desc: null };
        void pushTarget(nav, photoViewerTarget({ photos: [photo], initialIndex: 0 }));
      }}
      onOpenVideo={(url, coverUrl) => void pushTarget(nav, videoPlayerTarget({ url, coverUrl, desc: null }))}
      onOpenLocation={(location) => void imPages().then((m) => m.openLocationInMaps(ref, location, isMounted, showToast))}
      onCallEquipment={async (equipmentId) => {
        const detail = await detailPages();
        return showEquipmentContactFromChat(
          {
            isMounted,
            toast: (text) => void showToast(text),
            fetchContact: (id) => ref.read(detail.equipmentContactApiProvider).fetchContact(id),
            showDialog: (loadContact, dial) => void detail.showContactDialog(nav.navigator, loadContact, dial),
            dial: (phone) => ref.read(phoneDialerProvider).dialOrToast(isMounted, phone),
            fetchDetail: async (id) => {
              const data = await ref.read(detail.equipmentDetailApiProvider).fetchDetail(id);
              return readAnswer(() => parseEquipmentDetail(data));
            },
            recordInquiry: (card, sold) => ref.read(userActionServiceProvider).recordInquiry(card, sold),
          },
          equipmentId,
        );
      }}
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
