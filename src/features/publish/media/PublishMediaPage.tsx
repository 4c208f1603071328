/*
 * Renders the photo and video step and connects its controls to the shared form notifier. After
 * mounting it fills the form from the route's values in a microtask; later additions, removals,
 * retries and reorders go through the notifier, and the watched state brings the new lists back
 * for rendering. Refs hold the mounted flag and the last committed props, so work that resumes
 * after a picker or a dialog sees current values and stops once the page is gone. The header's
 * back button, the iOS edge swipe and, with unsaved changes, the system back all run the same
 * leave function.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { appPlatformProvider, AppPlatform } from '../../../core/config';
import { usePageContext, type Navigator } from '../../../platform/router';
import { useContainer, useNotifier, useWatch, type Container } from '../../../platform/state';
import { showConfirmDialog } from '../../../shared/dialogs';
import { Icon } from '../../../shared/icons';
import { PickerSheetScaffold } from '../../../shared/pickers';
import { showToast } from '../../../shared/toast';
import { maxVideoBytes, maxVideoDurationMs, mediaPickContext, MediaStatus, pickMedia } from '../../upload';
import { MediaCoverView } from './MediaCoverView';
import { PublishBottomBar } from '../parts/PublishBottomBar';
import type { PublishDraft } from '../form/publishDraft';
import { publishGlyphs } from '../parts/publishColors';
import { publishFormProvider, type PublishFormNotifier } from '../form/publishFormNotifier';
import { maxImages, maxVideos, minImages } from '../form/publishFormState';
import type { ImageUploadTask, VideoUploadItem } from '../form/publishMedia';
import { AddMediaTile, PublishImageTile, PublishMediaGridLayout, RemoveMediaBadge, UploadProgressOverlay, VideoDurationLabel } from './PublishMediaTiles';
import { PublishMediaHint, PublishSectionHeader } from '../parts/PublishSections';
import { canRetryImage, disabledNextToast, mediaStepFacts, videoAddToast } from './mediaPageRules';
import { PublishEdgeSwipe } from './PublishEdgeSwipe';
import { useDragCell, useDragLift, useLongPressDrag, type LongPressDrag } from './useLongPressDrag';
import styles from './PublishMediaPage.module.css';

/** The texts of the new-listing flow; the edit flow brings its own. */
export const publishMediaTexts = {
  title: '上传图片和视频',
  leaveTitle: '确定退出发布？',
  leaveMessage: '已选的图片、视频和填写的内容，\n退出后都不会保存',
} as const;

/** What the photos step asks of the app (publishing or editing): one object, built where the page's route is. */
export interface PublishMediaPageActions {
  /**
   * Called at once when the form has no unsaved changes, otherwise only after the user confirms
   * the leave dialog.
   */
  readonly onLeave: () => void;
  readonly onNext: () => void;
  readonly onButler: () => void;
}

export interface PublishMediaPageProps {
  /**
   * The three initial values are read when a form notifier is first seen, so new ones on a later
   * render don't alter a form already started.
   */
  readonly initialDraft: PublishDraft;
  readonly initialImages: readonly ImageUploadTask[];
  readonly initialVideos: readonly VideoUploadItem[];
  /** The account's masked mobile once the profile is there; the edit flow has none. */
  readonly accountMobile: string | null;
  readonly title: string;
  readonly leaveTitle: string;
  readonly leaveMessage: string;
  readonly actions: PublishMediaPageActions;
}

const busyNotice = '请保持在本页面直到上传完成';
/**
 * The limits in these hints are written out, while the section headers take theirs from the
 * constants, so a changed limit has to be changed here too.
 */
const photoHint = '至少上传9张，最多30张，多角度实拍更容易获得买家信任；长按图片可以拖动排序';
const videoHint = '最多10个，建议拍摄启动、行走、作业动作，单个不超过 20 分钟';

/**
 * Gathered when an add tile is tapped. The flow runs outside rendering and must call mounted again
 * after an await before it touches the form or shows a toast.
 */
interface FlowContext {
  readonly navigator: Navigator;
  readonly container: Container;
  readonly form: PublishFormNotifier;
  readonly mounted: () => boolean;
}

const pickContext = ({ navigator, container, mounted }: FlowContext) => mediaPickContext({ navigator, isMounted: mounted }, container);

/**
 * Asks for no more photos than there is room for: with 9 in the form the limit is 30 - 9 = 21. The
 * add tile shows only below the maximum, so the limit is at least 1 at the tap.
 */
async function addPublishPhotos(context: FlowContext): Promise<void> {
  const { form, mounted } = context;
  const pick = await pickMedia(pickContext(context), { kind: 'photo', limit: maxImages - form.state.images.length });
  // A null pick or the 'extra' source adds nothing. The mounted check must follow the await,
  // because the page can go away while the picker is open.
  if (!pick || pick.source === 'extra' || !mounted()) return;
  form.addImages(pick.media);
}

/**
 * Like the photo flow, but it also passes size and length limits and waits for the notifier to
 * finish adding, since that result decides whether a toast is due.
 */
async function addPublishVideos(context: FlowContext): Promise<void> {
  const { form, mounted } = context;
  const limits = { kind: 'video', limit: maxVideos - form.state.videos.length, maxBytes: maxVideoBytes, maxDurationMs: maxVideoDurationMs } as const;
  const pick = await pickMedia(pickContext(context), limits);
  if (!pick || pick.source === 'extra' || pick.media.length === 0 || !mounted()) return;
  const toast = videoAddToast(await form.addVideos(pick.media));
  // The page is checked a second time because adding the videos was another await; if it has gone
  // by then, the toast is dropped.
  if (toast !== null && mounted()) showToast(toast);
}

/**
 * The first step of publishing or editing: 9 to 30 photos (the first is the
 * cover, long-press to reorder) and up to 10 videos. Everything it shows lives
 * in the form notifier, which the information step watches as well.
 */
export function PublishMediaPage(props: PublishMediaPageProps) {
  const { accountMobile } = props;
  const form = useNotifier(publishFormProvider);
  const { images, videos } = useWatch(publishFormProvider);
  const container = useContainer();
  const page = usePageContext();
  const platform = useWatch(appPlatformProvider);
  const mounted = useRef(false);
  const latest = useRef(props);
  // Without a dependency list this runs after each commit. It stands before the effects below, so
  // the props are already refreshed when those read them.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    // Set here and not just as the ref's initial value: Strict Mode runs cleanup and setup again
    // on one instance, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The form starts from the route's values once; the account's number joins when the profile is there.
  // Per instance: one read before the first listener may have been disposed and replaced.
  const started = useRef<PublishFormNotifier | null>(null);
  useEffect(() => {
    if (started.current === form) return;
    started.current = form;
    const { initialDraft, initialImages, initialVideos } = latest.current;
    // The writes wait until the running effects are done and are skipped if the page unmounted in
    // between. The order matters: the initial draft goes in first, then the number on top of it,
    // read from the latest props in case it changed meanwhile.
    queueMicrotask(() => {
      if (!mounted.current) return;
      form.initializeForm(initialDraft, initialImages, initialVideos);
      const mobile = latest.current.accountMobile;
      if (mobile !== null) form.applyAccountMobile(mobile);
    });
  }, [form]);
  // Starts at the first render's number, which the start effect above delivers, so the effect
  // below acts only on later changes. If the number is null at first and then arrives, it is
  // applied once; a change back to null is remembered but leaves the form alone.
  const appliedMobile = useRef(accountMobile);
  useEffect(() => {
    if (accountMobile === appliedMobile.current) return;
    appliedMobile.current = accountMobile;
    if (accountMobile === null) return;
    queueMicrotask(() => {
      if (mounted.current) form.applyAccountMobile(accountMobile);
    });
  }, [form, accountMobile]);

  // Null without a page context. The mounted check looks for the page's entry anywhere in the
  // stack, not just on top, so a picker overlay lying over the page doesn't count as having left.
  const flow = (): FlowContext | null =>
    page ? { navigator: page.navigator, container, form, mounted: () => mounted.current && page.navigator.state.stack.some((e) => e.id === page.entry.id) } : null;

  // One leave dialog at a time, however many back presses come while it shows.
  const asking = useRef(false);
  // With nothing unsaved it goes straight to onLeave. With unsaved changes it must ask first, so
  // without a page context to show the dialog it does nothing.
  const leave = async () => {
    if (asking.current) return;
    if (form.hasUnsavedChanges()) {
      if (!page) return;
      const { leaveTitle, leaveMessage } = latest.current;
      asking.current = true;
      // The flag is cleared in finally, so a dialog that fails doesn't block later attempts to
      // leave.
      const yes = await showConfirmDialog(page.navigator, '退出', leaveTitle, { message: leaveMessage, tone: 'danger' }).finally(() => {
        asking.current = false;
      });
      if (!yes || !mounted.current) return;
    }
    latest.current.actions.onLeave();
  };
  // The back handler below is registered once per page and form; going through this ref lets it
  // call the leave of the latest render.
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });

  // The system back pops by itself only while nothing would be lost.
  useEffect(() => {
    if (!page) return;
    // Returning false lets the navigator pop the page; returning true tells it the press is
    // handled while the dialog asks. What addBackHandler returns goes back to React as the
    // effect's cleanup.
    return page.navigator.addBackHandler(page.entry.id, () => {
      if (!form.hasUnsavedChanges()) return false;
      void leaveRef.current();
      return true;
    });
  }, [page, form]);

  // Shared by the scaffold and the drag: the drag needs the scrolling body to scroll it at its
  // edges and to ignore cells outside its visible part.
  const body = useRef<HTMLDivElement>(null);
  // The order changes only on the drop. Dropping index 4 on 0 turns 0,1,2,3,4,5 into 4,0,1,2,3,5,
  // which also makes the moved photo the cover.
  const drag = useLongPressDrag((from, to) => form.moveImage(from, to), body);
  const facts = mediaStepFacts(images, videos);

  const startFlow = (run: (context: FlowContext) => Promise<void>) => {
    const context = flow();
    if (context) void run(context);
  };

  // An add tile disappears once its list is full, and photos past the maximum bring the red line:
  // 32 photos ask for 2 to be deleted. A video's remote cover is used only when it has no local
  // one, and its retry needs both a failed status and a local file. The edge strip is present only
  // on iOS while there are unsaved changes.
  return (
    <>
      <PickerSheetScaffold
        title={props.title}
        onBack={() => void leave()}
        bodyRef={body}
        bottomBar={
          <PublishBottomBar
            primaryLabel="下一步"
            enabled={facts.nextEnabled}
            busy={false}
            onPrimary={() => latest.current.actions.onNext()}
            onDisabledTap={() => showToast(disabledNextToast(facts))}
            onButler={() => latest.current.actions.onButler()}
            notice={facts.busyUploading ? busyNotice : null}
          />
        }
      >
        <div className={styles.body}>
          <PublishSectionHeader title="设备图片" optional={false} summary={`已上传 ${facts.uploadedPhotos}/${maxImages} 张（至少${minImages}张）`} />
          <PublishMediaGridLayout>
            {images.map((task, index) => (
              <PhotoCell key={task.id} task={task} index={index} drag={drag} form={form} />
            ))}
            {images.length < maxImages && (
              <AddMediaTile glyph={publishGlyphs.photo} label="批量选择" testId="publish_add_images" onTap={() => startFlow(addPublishPhotos)} />
            )}
          </PublishMediaGridLayout>
          {facts.excess > 0 && (
            <p className={styles.excess} data-testid="publish_images_excess">
              {`图片最多${maxImages}张，请删除 ${facts.excess} 张后再继续`}
            </p>
          )}
          <PublishMediaHint text={photoHint} />
          <div className={styles.divider} />
          <PublishSectionHeader title="设备视频" optional summary={`已上传 ${facts.uploadedVideos}/${maxVideos} 个`} />
          <PublishMediaGridLayout>
            {videos.map((video) => (
              <div key={video.id} className={styles.video} data-testid={`publish_video_${video.id}`}>
                <MediaCoverView localPath={video.coverLocalPath} remoteUrl={video.coverLocalPath === null ? video.coverUrl : null} />
                {video.status === MediaStatus.done && (
                  <span className={styles.play}>
                    <Icon glyph={publishGlyphs.play} size={28} color="#fff" fill="#fff" />
                  </span>
                )}
                {video.durationMs > 0 && <VideoDurationLabel durationMs={video.durationMs} className={styles.duration} />}
                <UploadProgressOverlay
                  status={video.status}
                  progress={video.progress}
                  onRetry={video.status === MediaStatus.failed && video.localPath !== null ? () => form.retryVideo(video.id) : undefined}
                />
                <RemoveMediaBadge onRemove={() => form.removeVideo(video.id)} />
              </div>
            ))}
            {videos.length < maxVideos && (
              <AddMediaTile glyph={publishGlyphs.video} label="添加视频" testId="publish_add_videos" onTap={() => startFlow(addPublishVideos)} />
            )}
          </PublishMediaGridLayout>
          <PublishMediaHint text={videoHint} />
        </div>
      </PickerSheetScaffold>
      <DragGhost drag={drag} images={images} />
      {platform === AppPlatform.ios && form.hasUnsavedChanges() && <PublishEdgeSwipe onSwipe={() => void leave()} />}
    </>
  );
}

/**
 * The memo compares these by identity, so a cell skips a parent render only while all of them are
 * unchanged; a new drag or form object would render every cell again.
 */
interface PhotoCellProps {
  readonly task: ImageUploadTask;
  readonly index: number;
  readonly drag: LongPressDrag;
  readonly form: PublishFormNotifier;
}

/** One photo of the grid; a drag re-renders it only when it is lifted, hovered or left. */
const PhotoCell = memo(function PhotoCell({ task, index, drag, form }: PhotoCellProps) {
  const { lifted, hovered } = useDragCell(drag, index);
  // The context menu is suppressed because a long press, which starts the drag, would open it on
  // touch devices.
  return (
    <div
      ref={drag.cell(index)}
      className={`${styles.cell} ${lifted ? styles.lifted : ''}`}
      data-testid={`publish_image_${task.id}`}
      onPointerDown={(e) => drag.onPointerDown(index, e)}
      onPointerMove={drag.onPointerMove}
      onPointerUp={drag.onPointerUp}
      onPointerCancel={drag.onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <PublishImageTile
        task={task}
        cover={index === 0}
        dropHighlight={hovered}
        onRemove={() => form.removeImage(task.id)}
        onRetry={canRetryImage(task) ? () => form.retryImage(task.id) : undefined}
      />
    </div>
  );
});

/** The copy of the dragged photo under the finger; the drag moves it by style. */
function DragGhost({ drag, images }: { readonly drag: LongPressDrag; readonly images: readonly ImageUploadTask[] }) {
  const lift = useDragLift(drag);
  // Kept stable per drag: with a new function on each render React would detach the ghost with
  // null and attach it again.
  const attach = useCallback((element: HTMLElement | null) => drag.ghost(element), [drag]);
  // The photo is looked up by its index at the lift. If the list has become too short for that
  // index, the lookup is undefined and no ghost is drawn.
  const dragged = lift && images[lift.from];
  if (!lift || !dragged) return null;
  // The ghost takes the size from the lift, is hidden from assistive technology and has a remove
  // handler that does nothing, as it is only a picture of the tile.
  return (
    <div ref={attach} className={styles.ghost} style={lift.size} aria-hidden>
      <PublishImageTile task={dragged} cover={false} dropHighlight={false} onRemove={() => {}} />
    </div>
  );
}
