import type { ReactNode } from 'react';
import { sessionProvider } from '../../core/session';
import { currentUserStateProvider } from '../../core/user';
import {
  editFormRepositoryProvider,
  finishEditEquipment,
  finishPublish,
  pickPublishModel,
  pickPublishRegion,
  PublishDraft,
  publishSuccessKindFromExtra,
  publishSuccessPath,
  type PublishFinishContext,
  type PushForResult,
} from '../../features/publish';
import { confirmAppointmentFromPublishForm } from '../../features/sell';
import type { RouteDef, RouteState } from '../../platform/router';
import { useWatch, type Ref } from '../../platform/state';
import type { AppRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import { editEquipmentPath } from './locations';
import { ensureSignedIn, isPageShown, popOrGoHome, popWithResult, popWithResultOrGo, pushRoute, type NavContext } from './navigation';
import { sellAppointmentContext } from './sellRoutes';
import { profileOf } from './settingsRoutes';

const publishPages = () => import('../../features/publish/pages');
const PublishMediaPage = lazyPage(() =>
  publishPages().then(({ PublishMediaPage: Page, publishMediaTexts }) => (props: Omit<Parameters<typeof Page>[0], keyof typeof publishMediaTexts>) => (
    <Page {...publishMediaTexts} {...props} />
  )),
);
const PublishInfoPage = lazyPage(() => publishPages().then((m) => m.PublishInfoPage));
const PublishSuccessPage = lazyPage(() => publishPages().then((m) => m.PublishSuccessPage));

const QuickPublishPage = lazyPage(() => import('../../features/sell/pages').then((m) => m.QuickPublishPage));

export const publishInfoPath = '/publish/info';

const editPhotosStep = /^\/edit-equipment\/[^/]+$/;
/** The first page of a flow, which holds its form: "/publish", or the edit page of a listing. */
const isPhotosStep = (s: RouteState) => s.path === '/publish' || editPhotosStep.test(s.path);

/**
 * The redirect of a flow page after the first: opened without a photos step
 * below it (a reload, a history entry of an earlier load) it has no form to
 * show or finish, so the flow starts over at `target`.
 */
function withoutFlowGoTo(target: string): (state: RouteState, below: readonly RouteState[]) => string | null {
  return (_state, below) => (below.some(isPhotosStep) ? null : target);
}

/** The edit information step stands on its own listing's photos step, or starts the edit over. */
function editInfoRedirect(state: RouteState, below: readonly RouteState[]): string | null {
  const id = state.params.id ?? '';
  return below.some((b) => editPhotosStep.test(b.path) && b.params.id === id) ? null : editEquipmentPath(id);
}

/** Replaces the quick publish page, so that leaving the publish flow does not come back to it. */
async function publishInstead(nav: NavContext, r: AppRouter): Promise<void> {
  if (!(await ensureSignedIn({ nav, ref: r.ref }))) return;
  void nav.navigator.pushReplacement('/publish');
}

/** The photos step's "下一步": the information step; a finished submission closes the photos step too. */
export async function openPublishInfoStep(nav: NavContext): Promise<void> {
  const finished = await pushRoute<boolean>(nav, publishInfoPath);
  if (finished === true && isPageShown(nav)) popWithResult(nav, undefined);
}

function PublishRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  // The profile may arrive after the page opened: its number then joins the form.
  const profile = profileOf(useWatch(sessionProvider), useWatch(currentUserStateProvider));
  return (
    <PublishMediaPage
      initialDraft={PublishDraft.empty}
      initialImages={[]}
      initialVideos={[]}
      accountMobile={profile?.maskedMobile ?? null}
      onLeave={() => popOrGoHome(nav)}
      onNext={() => void openPublishInfoStep(nav)}
      onButler={() => void confirmAppointmentFromPublishForm(sellAppointmentContext(nav, r.ref))}
    />
  );
}

/**
 * The information step of publishing (no listing id) or of editing the
 * listing `editId`: the same page with the flow's texts, saver and ending.
 */
export function buildPublishInfoPage(nav: NavContext, ref: Ref, editId: string | null): ReactNode {
  const push: PushForResult = (location, extra) => pushRoute(nav, location, extra);
  const finishContext: PublishFinishContext = {
    reader: ref,
    navigator: nav.navigator,
    mounted: () => isPageShown(nav),
    close: (result) => popWithResult(nav, result),
  };
  const editing = editId !== null;
  return (
    <PublishInfoPage
      title={editing ? '编辑设备' : '发布二手设备'}
      submitLabel={editing ? '保存并提交审核' : '发布'}
      onBack={() => popOrGoHome(nav)}
      onManageMedia={() => popOrGoHome(nav)}
      pickModel={(current) => pickPublishModel(push, current)}
      pickRegion={(current) => pickPublishRegion(push, current)}
      onButler={() => void confirmAppointmentFromPublishForm(sellAppointmentContext(nav, ref))}
      saver={editing ? (draft, images, videos) => ref.read(editFormRepositoryProvider).updateEquipment(editId, draft, images, videos) : undefined}
      onSubmitted={(id) => void (editing ? finishEditEquipment : finishPublish)(finishContext, id)}
      modelErrorText={editing ? '请重新选择型号' : null}
    />
  );
}

type Build = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;
type RouteOf = (path: string, build: Build, options?: Pick<RouteDef, 'redirect' | 'branch'>) => RouteDef<ReactNode>;

/** The publish flow's steps, the edit flow's information step, and the quick publish page that leads to publishing. */
export function publishRoutes(route: RouteOf): RouteDef[] {
  return [
    route('/publish', (nav, _state, r) => <PublishRoute nav={nav} router={r} />),
    route(publishInfoPath, (nav, _state, r) => buildPublishInfoPage(nav, r.ref, null), { redirect: withoutFlowGoTo('/publish') }),
    route('/edit-equipment/:id/info', (nav, state, r) => buildPublishInfoPage(nav, r.ref, state.params.id ?? ''), { redirect: editInfoRedirect }),
    route(
      publishSuccessPath,
      (nav, state) => <PublishSuccessPage kind={publishSuccessKindFromExtra(state.extra)} onDone={() => popWithResultOrGo(nav, undefined, '/sell')} />,
      // Without its flow there is nothing to confirm: the sell tab, where the flow starts.
      { redirect: withoutFlowGoTo('/sell') },
    ),
    route('/quick-publish', (nav, _state, r) => (
      <QuickPublishPage onClose={() => popOrGoHome(nav)} onPublish={() => void publishInstead(nav, r)} onBook={() => popOrGoHome(nav)} />
    )),
  ];
}
