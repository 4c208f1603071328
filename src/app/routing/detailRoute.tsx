/*
 * Turns the route's id, query and extra into the detail page's props, and wires the page's
 * callbacks to navigation, the phone dialler and the user's action service. The favourite ids are
 * watched, so a change to them renders the page again with a fresh flag. Callbacks that may
 * outlive the page share one mounted flag, set and cleared by an effect. Those needing sign-in go
 * through the shared actions with a context built from the same flag.
 */
import { useEffect, useRef, useState } from 'react';
import { phoneDialerProvider } from '../../core/device/phoneDialer';
import type { EquipmentDetail, EquipmentPhoto, EquipmentVideo } from '../../core/readers';
import { favoriteIdsProvider, userActionServiceProvider } from '../../features/account';
import { confirmEditEquipment } from '../../features/detail';
import type { RouteState } from '../../platform/router';
import { useContainer, useWatch } from '../../platform/state';
import type { PhotoViewerArgs } from '../../shared/viewers/photoViewerArgs';
import { openChatAboutEquipment, openNewMachineInquiry, openReportPage, toggleFavorite } from './detailActions';
import { lazyPage } from './lazyPage';
import { editEquipmentPath, modelParamsPath } from './locations';
import { isEquipmentRouteArgs, openEquipmentPage, popOrGoHome, pushRoute, type GatedActionContext, type ModelParamsRouteArgs, type NavContext } from './navigation';

export const EquipmentDetailPage = lazyPage(() => import('../../features/detail/pages').then((m) => m.EquipmentDetailPage));

/**
 * "/equipments/:id": the detail page with the card the list had (when the
 * extra carries one), the favourite flag it watches, and its actions.
 */
export function EquipmentDetailRoute({ nav, state }: { readonly nav: NavContext; readonly state: RouteState }) {
  const container = useContainer();
  const id = state.params.id ?? '';
  // The extra counts only when it passes the check. Otherwise the card and hero source are null,
  // the sold flag is false, and the page starts from the id alone.
  const args = isEquipmentRouteArgs(state.extra) ? state.extra : null;
  // The value must be exactly "1": "?mine=1" offers the edit action, while "?mine=true" or no
  // query does not.
  const mine = state.query.get('mine') === '1';
  const favorites = useWatch(favoriteIdsProvider);
  // Until the ids have a value the equipment shows as no favourite. The toggle does not use this
  // flag; it reads the ids again at the tap.
  const isFavorite = favorites.value?.has(id) ?? false;
  // Read once: every action of this page goes to the same service.
  const [service] = useState(() => container.read(userActionServiceProvider));

  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, because Strict Mode runs cleanup
    // and effect once more on mount, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = () => mounted.current;
  // With isMounted given, the new-machine inquiry asks this page's flag after its awaits instead
  // of falling back to isPageShown.
  const gated: GatedActionContext = { nav, ref: container, isMounted };

  const openParams = (detail: EquipmentDetail) => {
    // Without a model id there is no path to build, so the tap does nothing.
    if (detail.modelId === null) return;
    const { card } = detail;
    const extra: ModelParamsRouteArgs = {
      brandName: card.brandName,
      secondCategoryName: card.secondCategoryName,
      title: card.title === '' ? null : card.title,
    };
    void pushRoute(nav, modelParamsPath(detail.modelId), extra);
  };

  const edit = mine
    ? () =>
        void confirmEditEquipment({
          navigator: nav.navigator,
          isMounted,
          openEditPage: () => pushRoute(nav, editEquipmentPath(id)),
          leavePage: () => popOrGoHome(nav),
        })
    : undefined;

  return (
    <EquipmentDetailPage
      id={id}
      initialCard={args?.card ?? null}
      heroSource={args?.source ?? null}
      back={() => popOrGoHome(nav)}
      openPhotos={(photos: readonly EquipmentPhoto[], index: number) => {
        const extra: PhotoViewerArgs = { photos, initialIndex: index };
        void pushRoute(nav, '/photo-viewer', extra);
      }}
      openVideo={(video: EquipmentVideo) => void pushRoute(nav, '/video-player', video)}
      openParams={openParams}
      openEquipment={(card, source) => void openEquipmentPage(nav, card, false, source)}
      isFavorite={isFavorite}
      toggleFavorite={(card, sold) => toggleFavorite(gated, service, card, sold)}
      dial={(card, sold, phone) => {
        // Neither call is awaited, so the inquiry is recorded even when the dial does not succeed.
        void container.read(phoneDialerProvider).dialOrToast(isMounted, phone);
        void service.recordInquiry(card, sold);
      }}
      callHotline={() => void container.read(phoneDialerProvider).callHotline(isMounted)}
      recordVisit={(card, sold) => void service.recordVisit(card, sold)}
      removeVisit={(equipmentId) => void service.forgetVisit(equipmentId)}
      initiallySold={args?.sold ?? false}
      edit={edit}
      openChat={(imUserId) => void openChatAboutEquipment(gated, imUserId, id)}
      openReport={(equipmentId, title) => void openReportPage(gated, equipmentId, title)}
      openNewMachineInquiry={(card) => void openNewMachineInquiry(gated, card.id)}
    />
  );
}
