/*
 * Declares the routes for equipment details and the pages reached from them, mapping paths,
 * queries and extras to page props. Routes that cannot work without their extra check it first and
 * fall back to the home page, while the others read what they need from the path or query. The
 * detail route has its own component because it needs hooks: it watches the favourites, holds one
 * service and hands the page a single actions object. Page code is split out through lazy imports,
 * and showing a detail page prefetches some of the pages it may open.
 */
import { useState } from 'react';
import { hotlineDisplayText, phoneDialerProvider } from '../../core/device/phoneDialer';
import { favoriteIdsProvider, userActionServiceProvider } from '../../features/mylists';
import { modelParamsRouteArgsFromExtra } from '../../features/detail';
import { ReportTarget, reportServiceProvider } from '../../features/report';
import { isServiceKind, type ServiceKind } from '../../features/services';
import type { RouteState } from '../../platform/router';
import { useContainer, useWatch } from '../../platform/state';
// The viewers' index brings their pages: the route table takes its checks from their own files.
import { isEquipmentVideo } from '../../shared/viewers/equipmentVideoExtra';
import { isPhotoViewerArgs } from '../../shared/viewers/photoViewerArgs';
import { equipmentDetailActions } from './detailActions';
import { lazyPage } from './lazyPage';
import { routeExtras, type EquipmentRouteArgs } from './locations';
import { isPageShown, popOrGoHome, type NavContext } from './navigation';
import { PrefetchOnShow, useMountedCheck, type RouteArea } from './routeKit';

export const EquipmentDetailPage = lazyPage(() => import('../../features/detail/pages').then((m) => m.EquipmentDetailPage));
const PhotoViewerPage = lazyPage(() => import('../../shared/viewers/PhotoViewerPage').then((m) => m.PhotoViewerPage));
const VideoPlayerPage = lazyPage(() => import('../../shared/viewers/VideoPlayerPage').then((m) => m.VideoPlayerPage));
const ModelParamsPage = lazyPage(() => import('../../features/detail/pages').then((m) => m.ModelParamsPage));
export const ServicePage = lazyPage(() => import('../../features/services/pages').then((m) => m.ServicePage));
const ReportPage = lazyPage(() => import('../../features/report/pages').then((m) => m.ReportPage));
export const WebPage = lazyPage(() => import('../../shared/web/WebPage').then((m) => m.WebPage));

/**
 * ModelParamsPage needs no entry: it comes from the same module as the detail page, and a module
 * is loaded once. These three each have a module of their own.
 */
const detailEntries = [PhotoViewerPage, VideoPlayerPage, ReportPage];

/**
 * "/equipments/:id": the detail page with the card the list had (when the
 * extra carries one), the favourite flag it watches, and its actions.
 */
export function EquipmentDetailRoute({ nav, state, args }: { readonly nav: NavContext; readonly state: RouteState; readonly args: EquipmentRouteArgs | null }) {
  const container = useContainer();
  // The id comes from the path and not from the card in the extra, so the page also opens when
  // there is no card.
  const id = state.params.id ?? '';
  const mine = state.query.get('mine') === '1';
  const favorites = useWatch(favoriteIdsProvider);
  // The lookup gives undefined while the ids are still loading, and that becomes false.
  const isFavorite = favorites.value?.has(id) ?? false;
  // Read once: every action of this page goes to the same service.
  const [service] = useState(() => container.read(userActionServiceProvider));

  // The actions ask this after their awaits. The new-machine inquiry, for one, opens no dialog
  // once the page has gone.
  const isMounted = useMountedCheck();
  // Built again on each render, so the closures hold the current id and mine flag, while the
  // service stays the one kept in state above.
  const actions = equipmentDetailActions({ nav, ref: container, isMounted, equipmentId: id, mine, service });

  return (
    <EquipmentDetailPage
      id={id}
      initialCard={args?.card ?? null}
      heroSource={args?.source ?? null}
      isFavorite={isFavorite}
      initiallySold={args?.sold ?? false}
      actions={actions}
    />
  );
}

/** The equipment detail and what it opens: photos, video, model parameters, services, report, web pages. */
export const detailRoutes: RouteArea = (route) => [
  route.withExtra(
    '/equipments/:id',
    routeExtras.equipment,
    (nav, args, state) => (
      <>
        <EquipmentDetailRoute nav={nav} state={state} args={args} />
        <PrefetchOnShow pages={detailEntries} />
      </>
    ),
    { kind: 'detailFade' },
  ),
  route.withExtra(
    '/photo-viewer',
    { is: isPhotoViewerArgs, otherwise: '/home' },
    (nav, args) => <PhotoViewerPage photos={args.photos} initialIndex={args.initialIndex} onClose={() => popOrGoHome(nav)} />,
    { kind: 'photoFade' },
  ),
  route.withExtra('/video-player', { is: isEquipmentVideo, otherwise: '/home' }, (nav, video) => (
    <VideoPlayerPage video={video} onClose={() => popOrGoHome(nav)} />
  )),
  route(
    '/services/:kind',
    (nav, state) => {
      // The cast relies on the redirect below: a kind that fails isServiceKind goes to "/home", so
      // the page is built for known kinds only.
      const kind = state.params.kind as ServiceKind;
      // The key gives each kind its own instance. Going from "/services/inspection" to
      // "/services/partner" mounts a new page, so nothing typed or loaded for the first carries
      // over.
      return <ServicePage key={`service_${kind}`} kind={kind} onBack={() => popOrGoHome(nav)} />;
    },
    { redirect: (state) => (isServiceKind(state.params.kind) ? null : '/home') },
  ),
  route('/models/:modelId/params', (nav, state) => {
    // As with the services, the id is part of the key, so another model starts with fresh page
    // state.
    const modelId = state.params.modelId ?? '';
    return (
      <ModelParamsPage
        key={`model_params_${modelId}`}
        modelId={modelId}
        args={modelParamsRouteArgsFromExtra(state.extra)}
        onBack={() => popOrGoHome(nav)}
      />
    );
  }),
  route('/report', (nav, state, r) => {
    const targetId = state.query.get('eqId') ?? null;
    // The presence of eqId decides the target: "/report?eqId=9" reports equipment "9", and plain
    // "/report" reports the platform with a null id.
    const target = targetId === null ? ReportTarget.platform : ReportTarget.equipment;
    return (
      <ReportPage
        target={target}
        targetId={targetId}
        title={state.query.get('title') ?? null}
        hotlineText={hotlineDisplayText}
        actions={{
          // The page passes the reason first, but the service takes the content first. The
          // service's promise is returned, so the page can wait for the outcome.
          onSubmit: (reason, content) => r.ref.read(reportServiceProvider).submit(content, reason, target, targetId),
          onBack: () => popOrGoHome(nav),
          // This builder is not a component and has no mounted flag, so the dialler is given a
          // check on whether the page is still shown.
          onCallHotline: () => void r.ref.read(phoneDialerProvider).callHotline(() => isPageShown(nav)),
        }}
      />
    );
  }),
  route('/web', (nav, state) => (
    <WebPage url={state.query.get('url') ?? ''} title={state.query.get('title') ?? ''} onClose={() => popOrGoHome(nav)} />
  )),
];
