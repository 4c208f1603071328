import type { ReactNode } from 'react';
import { phoneDialerProvider } from '../../core/device/phoneDialer';
import { sessionProvider } from '../../core/session';
import { currentUserStateProvider } from '../../core/user';
import {
  editFormRepositoryProvider,
  finishEditEquipment,
  finishPublish,
  pickPublishModel,
  pickPublishRegion,
  PublishDraft,
  publishSuccessPath,
  type PublishFinishContext,
  type PushForResult,
} from '../../features/publish';
import {
  confirmAppointmentFromPublishForm,
  SellAppointmentSource,
  submitSellAppointment,
  type MyEquipmentItem,
  type SellAppointmentContext,
} from '../../features/sell';
import type { PublishMediaPageActions } from '../../features/publish/pages';
import type { SellPageActions } from '../../features/sell/pages';
import type { RouteState } from '../../platform/router';
import { useWatch, type Ref } from '../../platform/state';
import { tabSignalsProvider, type TabSignals } from '../shell/tabSignals';
import type { AppRouter } from './appRouter';
import { RegionPickerPage } from './browseRoutes';
import { profileOf } from './heldProfile';
import { lazyPage } from './lazyPage';
import { chatLocation, editEquipmentInfoPath, editEquipmentPath, paths, routeExtras } from './locations';
import {
  ensureSignedIn,
  isPageShown,
  openLoginAction,
  openMyEquipment,
  openPublish,
  popOrGoHome,
  popWithResult,
  popWithResultOrGo,
  pushRoute,
  type NavContext,
} from './navigation';
import type { RouteArea } from './routeKit';

const sellPages = () => import('../../features/sell/pages');
const SellPage = lazyPage(() => sellPages().then((m) => m.SellPage));
const SellDevicesSection = lazyPage(() => sellPages().then((m) => m.SellDevicesSection));
const SellAppointmentSuccessPage = lazyPage(() => sellPages().then((m) => m.SellAppointmentSuccessPage));

/** A booking started from the page of `nav`: the app's sign-in gate and guarded push. */
export function sellAppointmentContext(nav: NavContext, ref: Pick<Ref, 'read'>): SellAppointmentContext {
  return {
    navigator: nav.navigator,
    ref,
    isMounted: () => isPageShown(nav),
    ensureSignedIn: () => ensureSignedIn({ nav, ref }),
    push: (location, extra) => pushRoute(nav, location, extra),
  };
}

/** "查看全部卖车进度": the mine tab, told to show its devices section. */
export function viewAllDevices(signals: Pick<TabSignals, 'mineDevicesRequestCounter'>, nav: NavContext): void {
  signals.mineDevicesRequestCounter.value += 1;
  nav.navigator.go(paths.mine);
}

/** The sell tab's entries; each reads its services at the tap. */
function sellPageActions(nav: NavContext, ref: Ref): SellPageActions {
  const callHotline = () => void ref.read(phoneDialerProvider).callHotline(() => isPageShown(nav));
  return {
    onPublish: () => void openPublish(nav, ref),
    onQuickPublish: () => void pushRoute(nav, paths.quickPublish),
    onBook: (mobile) => submitSellAppointment(sellAppointmentContext(nav, ref), mobile, SellAppointmentSource.sellPage),
    onPhoneConsult: callHotline,
    onValuation: callHotline,
    onLogin: () => openLoginAction(nav),
  };
}

function SellRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const session = useWatch(sessionProvider);
  const profile = profileOf(session, useWatch(currentUserStateProvider));
  return (
    <SellPage
      // A change of user starts the page over: no number typed by the last one stays.
      key={session?.userId ?? ''}
      accountMaskedMobile={profile?.maskedMobile ?? null}
      signedIn={session !== null}
      devicesSection={
        <SellDevicesSection
          onOpen={(device: MyEquipmentItem) => openMyEquipment(nav, device, 'sell_devices')}
          onEdit={(device: MyEquipmentItem) => void pushRoute<boolean>(nav, editEquipmentPath(device.id))}
          onViewAll={() => viewAllDevices(r.ref.read(tabSignalsProvider), nav)}
        />
      }
      actions={sellPageActions(nav, r.ref)}
    />
  );
}


const EditEquipmentPage = lazyPage(() => import('../../features/publish/pages').then((m) => m.EditEquipmentPage));

/** The photos step's "下一步": the information step; a saved edit closes this page too, with true. */
export async function openEditInfoStep(nav: NavContext, id: string): Promise<void> {
  const saved = await pushRoute<boolean>(nav, editEquipmentInfoPath(id));
  if (saved === true && isPageShown(nav)) popWithResult(nav, true);
}


const publishPages = () => import('../../features/publish/pages');
const PublishMediaPage = lazyPage(() =>
  publishPages().then(({ PublishMediaPage: Page, publishMediaTexts }) => (props: Omit<Parameters<typeof Page>[0], keyof typeof publishMediaTexts>) => (
    <Page {...publishMediaTexts} {...props} />
  )),
);
const PublishInfoPage = lazyPage(() => publishPages().then((m) => m.PublishInfoPage));
const PublishSuccessPage = lazyPage(() => publishPages().then((m) => m.PublishSuccessPage));

const ModelPickerPage = lazyPage(() => import('../../features/pickers/pages').then((m) => m.ModelPickerPage));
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
  void nav.navigator.pushReplacement(paths.publish);
}

/** The photos step's "下一步": the information step; a finished submission closes the photos step too. */
export async function openPublishInfoStep(nav: NavContext): Promise<void> {
  const finished = await pushRoute<boolean>(nav, publishInfoPath);
  if (finished === true && isPageShown(nav)) popWithResult(nav, undefined);
}

/** The photos step of publishing or editing; `next` opens its information step. */
function photosStepActions(nav: NavContext, ref: Ref, next: () => Promise<void>): PublishMediaPageActions {
  return {
    onLeave: () => popOrGoHome(nav),
    onNext: () => void next(),
    onButler: () => void confirmAppointmentFromPublishForm(sellAppointmentContext(nav, ref)),
  };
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
      actions={photosStepActions(nav, r.ref, () => openPublishInfoStep(nav))}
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
      actions={{
        onBack: () => popOrGoHome(nav),
        onManageMedia: () => popOrGoHome(nav),
        pickModel: (current) => pickPublishModel(push, current),
        pickRegion: (current) => pickPublishRegion(push, current),
        onButler: () => void confirmAppointmentFromPublishForm(sellAppointmentContext(nav, ref)),
        saver: editing ? (draft, images, videos) => ref.read(editFormRepositoryProvider).updateEquipment(editId, draft, images, videos) : undefined,
        onSubmitted: (id) => void (editing ? finishEditEquipment : finishPublish)(finishContext, id),
      }}
      modelErrorText={editing ? '请重新选择型号' : null}
    />
  );
}



/** The sell tab, its booking success page, the publish and edit flows with their pickers, and quick publish. */
export const sellingRoutes: RouteArea = (route) => [
  route('/sell', (nav, _state, r) => <SellRoute nav={nav} router={r} />, { branch: 2 }),
  route.withExtra(
    '/sell-appointment-success',
    routeExtras.sellAppointmentSuccess,
    (nav, args, _state, r) => {
      return (
        <SellAppointmentSuccessPage
          broker={args.broker}
          maskedMobile={args.maskedMobile}
          actions={{
            onDone: () => nav.navigator.go(paths.sell),
            onCall: (phone) => void r.ref.read(phoneDialerProvider).dialOrToast(() => isPageShown(nav), phone),
            onChat: (imUserId) => void pushRoute(nav, chatLocation(imUserId)),
          }}
        />
      );
    },
  ),
  route('/edit-equipment/:id', (nav, state, r) => {
    const id = state.params.id ?? '';
    return (
      <EditEquipmentPage
        key={`edit_equipment_${id}`}
        equipmentId={id}
        actions={photosStepActions(nav, r.ref, () => openEditInfoStep(nav, id))}
      />
    );
  }),
  route('/publish', (nav, _state, r) => <PublishRoute nav={nav} router={r} />),
  route(publishInfoPath, (nav, _state, r) => buildPublishInfoPage(nav, r.ref, null), { redirect: withoutFlowGoTo('/publish') }),
  route('/edit-equipment/:id/info', (nav, state, r) => buildPublishInfoPage(nav, r.ref, state.params.id ?? ''), { redirect: editInfoRedirect }),
  route.withExtra(
    publishSuccessPath,
    routeExtras.publishSuccess,
    (nav, kind) => <PublishSuccessPage kind={kind} onDone={() => popWithResultOrGo(nav, undefined, paths.sell)} />,
    // Without its flow there is nothing to confirm: the sell tab, where the flow starts.
    { redirect: withoutFlowGoTo('/sell') },
  ),
  route('/quick-publish', (nav, _state, r) => (
    <QuickPublishPage
      actions={{
        onClose: () => popOrGoHome(nav),
        onPublish: () => void publishInstead(nav, r),
        onBook: () => popOrGoHome(nav),
      }}
    />
  )),
  route.withExtra('/publish/model', routeExtras.modelPicker, (nav, current) => (
    <ModelPickerPage
      initial={current}
      onPicked={(pick) => popWithResultOrGo(nav, pick, paths.sell)}
      onClose={() => popOrGoHome(nav)}
    />
  )),
  route.withExtra(
    '/publish/region',
    routeExtras.regionPicker,
    (nav, picks) => (
      <RegionPickerPage
        initialPicks={[...picks]}
        singleCountyMode
        onConfirm={(picks) => popWithResultOrGo(nav, picks, paths.sell)}
        onClose={() => popOrGoHome(nav)}
      />
    ),
    { kind: 'slideIn' },
  ),
];
