/*
 * Renders the detail page of one equipment from a watched detail state, starting with the card it
 * was opened from and filling in the loaded detail once the route's entrance is over. Each render
 * picks a not-found view, a full-page wait or failure, or the content with gallery, header and
 * sections. Scrolling and dragging go through value notifiers instead of React state, and from
 * there to the top bar, the gallery and the status bar icons. Navigation, calls, favourites and
 * visits leave through the actions object, read from a ref so that late callbacks reach the
 * current one. Flags in another ref keep the related load and the visit record from repeating.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { clipboardServiceProvider } from '../../../core/device/clipboardService';
import { statusBarServiceProvider } from '../../../core/device/statusBarService';
import type { EquipmentCard, EquipmentContact, EquipmentDetail, EquipmentPhoto, EquipmentVideo } from '../../../core/readers';
import { ValueNotifier } from '../../../platform/events';
import { addPostFrameCallback } from '../../../platform/frame';
import { canFlyCover, navigateWithCoverFlight, useIsRouteOnTop, usePageContext, useRouteStage } from '../../../platform/router';
import { useContainer, useWatch } from '../../../platform/state';
import { equipmentCoverHeroTag, LoadFailureView } from '../../../shared/equipment';
import { Spinner } from '../../../shared/filters';
import { animate, easeOutCubic } from '../../../shared/motion/easing';
import { DismissiblePage } from '../../../shared/motion/DismissiblePage';
import { showToast } from '../../../shared/toast';
import { equipmentContactApiProvider } from '../contact/equipmentContactApi';
import { showContactDialog } from '../contact/ContactDialog';
import { DetailGallery } from '../media/DetailGallery';
import { DetailPhotosSection, DetailVideosSection } from '../media/DetailMediaSections';
import { buildGalleryContent } from '../media/galleryItems';
import { precacheDetailPhoto } from '../media/precacheDetailPhoto';
import { DetailDescriptionBlock } from '../related/DetailDescriptionBlock';
import { availableRelatedKinds, RelatedEquipmentSection } from '../related/RelatedEquipmentSection';
import { DetailActionBar } from '../sections/DetailActionBar';
import { DetailBrokerCard } from '../sections/DetailBrokerCard';
import { DetailHeader } from '../sections/DetailHeader';
import { DetailInfoTable } from '../sections/DetailInfoTable';
import { BargainCard, SoldCard, SoldOverlay } from '../sections/DetailStatusCards';
import { equipmentShareServiceProvider } from '../share/equipmentShareService';
import { shareEquipment, type ShareContext } from '../share/shareEquipment';
import { EquipmentDetailArgs, isEquipmentDetailSold, isEquipmentGone, type EquipmentDetailState } from '../state/detailRecords';
import { equipmentDetailProvider } from '../state/equipmentDetailNotifier';
import { relatedEquipmentProvider } from '../state/relatedEquipment';
import { DetailNotFoundView, DetailSectionsSkeleton, FillRemaining } from './DetailPlaceholders';
import { DetailTopBar } from './DetailTopBar';
import styles from './EquipmentDetailPage.module.css';
import { galleryUnderTopBarAt, relatedScrollTarget, statusBarIconsFor, topBarOpacityAt } from './detailPageLayout';

/** What the detail page asks of the app: one object, built where the page's route is. */
export interface EquipmentDetailActions {
  readonly back: () => void;
  /**
   * The index counts within the list passed along with it: the gallery and the photos section each
   * hand over their own list.
   */
  readonly openPhotos: (photos: readonly EquipmentPhoto[], index: number) => void;
  readonly openVideo: (video: EquipmentVideo) => void;
  readonly openParams: (detail: EquipmentDetail) => void;
  readonly openEquipment: (card: EquipmentCard, source: string) => void;
  readonly toggleFavorite: (card: EquipmentCard, sold: boolean) => void;
  readonly dial: (card: EquipmentCard, sold: boolean, phone: string) => void;
  readonly callHotline: () => void;
  /**
   * Asked at most once while the page is mounted, and followed by removeVisit only if the visit
   * rested on the list card alone.
   */
  readonly recordVisit: (card: EquipmentCard, sold: boolean) => void;
  readonly removeVisit: (id: string) => void;
  /** Only on the user's own equipment (query mine=1). */
  readonly edit?: () => void;
  /** The chat with the broker; none while the detail names no broker account. */
  readonly openChat: (imUserId: string | null) => void;
  readonly openReport: (id: string, title: string) => void;
  readonly openNewMachineInquiry: (card: EquipmentCard) => void;
}

export interface EquipmentDetailPageProps {
  readonly id: string;
  /** The card of the list the page was opened from; none from a deep link. */
  readonly initialCard: EquipmentCard | null;
  /** The list the page was opened from: names the cover animation. */
  readonly heroSource: string | null;
  /**
   * The caller owns this value; the page reports taps through toggleFavorite and waits for a new
   * prop.
   */
  readonly isFavorite: boolean;
  /**
   * Decides the sold look until a detail is shown; from then on the detail decides.
   */
  readonly initiallySold: boolean;
  readonly actions: EquipmentDetailActions;
}

const pageBackground = '#F2F2F7';

/** Sets a notifier the page owns from an event handler. */
function publish<T>(notifier: ValueNotifier<T>, value: T): void {
  notifier.value = value;
}
/**
 * One long pass and at most two short corrections.
 */
const scrollToRelatedAttempts = 3;

/** Four value notifiers the page owns, released with it. */
function usePageNotifiers() {
  // The state initializer runs once, so the same four notifiers last as long as the page; a memo
  // would not promise that. fullOpacity stays at 1 and gives the top bar its opaque look when
  // there is nothing to show.
  const [notifiers] = useState(() => ({
    topBarOpacity: new ValueNotifier(0),
    fullOpacity: new ValueNotifier(1),
    galleryUnderTopBar: new ValueNotifier(true),
    dragging: new ValueNotifier(false),
  }));
  useEffect(
    () => () => {
      for (const n of Object.values(notifiers)) n.dispose();
    },
    [notifiers],
  );
  return notifiers;
}

/** True from the first render after the page's entrance is over and it shows; it stays true. */
function useRouteSettled(): boolean {
  const stage = useRouteStage();
  const now = stage.entranceOver && !stage.offstage;
  const [settled, setSettled] = useState(now);
  // Setting state during render makes React render again at once, and the `!settled` check ends
  // that after one extra pass. Once set, a route that goes offstage again does not bring the
  // waiting look back.
  if (now && !settled) setSettled(true);
  return settled || now;
}

/** The page is still there: for work that runs after a frame, a request or a dialog. */
function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that an effect that is cleaned up and run
    // again turns the flag back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function EquipmentDetailPage(props: EquipmentDetailPageProps) {
  const { id, initialCard, heroSource, initiallySold } = props;
  const container = useContainer();
  const page = usePageContext();
  // The args object is new on each construction, so the memo keeps one provider across renders
  // until the id or the card changes.
  const detailProvider = useMemo(() => equipmentDetailProvider(new EquipmentDetailArgs(id, initialCard)), [id, initialCard]);
  const relatedProvider = relatedEquipmentProvider(id);
  const notifiers = usePageNotifiers();
  const mounted = useMountedRef();
  const routeSettled = useRouteSettled();
  const onTop = useIsRouteOnTop();
  // Whether the page could be swiped away: asked once, when it first shows.
  const [canPop] = useState(() => page?.navigator.canPop() ?? false);
  // Read at the first render only. A detail that is already there is shown without waiting for the
  // entrance, and it also leads to the staleness check below.
  const [openedWithDetail] = useState(() => container.read(detailProvider).detail !== null);
  // Publish ages count from the opening.
  const [openedAt] = useState(() => Date.now());

  const state = useWatch(detailProvider);
  const related = useWatch(relatedProvider);
  // Reads the container at the time of the call, so a callback that ran after an await sees the
  // present state and not the one of the render that created it.
  const readState = (): EquipmentDetailState => container.read(detailProvider);

  // The latest inputs, for work that runs after a frame or a dialog.
  const latest = useRef(props.actions);
  // Without a dependency list this runs after each commit, so the ref holds the actions of the
  // last render that reached the screen.
  useLayoutEffect(() => {
    latest.current = props.actions;
  });

  const scroll = useRef<HTMLDivElement>(null);
  const inset = useRef<HTMLDivElement>(null);
  const relatedBlock = useRef<HTMLDivElement>(null);
  // The cancel function of the running scroll animation, kept so that unmounting can stop it.
  const stopScroll = useRef<(() => void) | null>(null);
  const contact = useRef<EquipmentContact | null>(null);
  // Kept in a ref because changing a flag must not cause a render. visitFromCardOnly marks a visit
  // recorded before any detail had arrived.
  const flags = useRef({ relatedRequested: false, visitRecorded: false, visitFromCardOnly: false });

  useEffect(() => {
    if (openedWithDetail) container.read(detailProvider.notifier).refreshIfStale();
    // Once, for the state the page opened over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => stopScroll.current?.(), []);

  // Derived values of this render.
  const shownDetail = routeSettled || openedWithDetail ? state.detail : null;
  // A detail that arrives during the entrance is held back, so the state's card stands in until
  // the route has settled.
  const shownCard = shownDetail?.card ?? state.card;
  const sold = shownDetail ? isEquipmentDetailSold(shownDetail) : initiallySold;
  // Held back like the detail: learning during the entrance that the equipment is gone does not
  // replace the page until the route has settled.
  const gone = (routeSettled || openedWithDetail) && isEquipmentGone(state.error);
  const nothingToShow = shownCard === null || gone;
  // A page opened without a source, such as from a deep link, has no tag for a cover animation.
  const heroTag = heroSource ? equipmentCoverHeroTag(id, heroSource) : null;

  // The related lists, once per page: after the entrance, over a loaded detail of an equipment not gone.
  useEffect(() => {
    const f = flags.current;
    // This waits for routeSettled even when the page opened with a detail, unlike the shown
    // content. It tests the state's own detail, which may be there before it is shown.
    if (f.relatedRequested || !routeSettled || state.detail === null || isEquipmentGone(state.error)) return;
    // Set before the frame callback is queued, so a state change in between cannot queue a second
    // load.
    f.relatedRequested = true;
    addPostFrameCallback(() => {
      if (mounted.current) container.read(relatedProvider.notifier).loadAllOnce();
    });
  }, [routeSettled, state, container, relatedProvider, mounted]);

  // The visit, once per opening (not gated by the entrance); taken back when the card's equipment is gone.
  useEffect(() => {
    const f = flags.current;
    const goneNow = isEquipmentGone(state.error);
    if (!f.visitRecorded) {
      // Leaving without setting the flag lets a later state try again: a deep link has no card
      // until its detail loads.
      if (goneNow || (state.detail === null && initialCard === null)) return;
      f.visitRecorded = true;
      f.visitFromCardOnly = state.detail === null;
      // The assertion holds because the return above covers the case where both the detail and the
      // initial card are null.
      const card = state.detail?.card ?? initialCard!;
      const visitSold = state.detail ? isEquipmentDetailSold(state.detail) : initiallySold;
      addPostFrameCallback(() => {
        if (mounted.current) latest.current.recordVisit(card, visitSold);
      });
    } else if (f.visitFromCardOnly && goneNow) {
      // Opened from a list, the page first records the visit with initialCard; if the request then
      // reports the equipment gone, that visit is removed here. Clearing the flag makes the
      // removal happen once. A visit recorded from a loaded detail stays.
      f.visitFromCardOnly = false;
      addPostFrameCallback(() => {
        if (mounted.current) latest.current.removeVisit(id);
      });
    }
  }, [state, initialCard, initiallySold, id, mounted]);

  // The status bar's icons, while the page is on top.
  const [statusBarOwner] = useState(() => ({}));
  useEffect(() => {
    if (!onTop) return;
    const bar = container.read(statusBarServiceProvider);
    // Reads both notifiers at call time, so one function serves the first request and the later
    // changes of either value. Scrolling can thus change the icons without a render.
    const apply = () =>
      bar.request(statusBarOwner, statusBarIconsFor(nothingToShow, notifiers.topBarOpacity.value, notifiers.dragging.value));
    apply();
    const offOpacity = notifiers.topBarOpacity.subscribe(apply);
    const offDragging = notifiers.dragging.subscribe(apply);
    // Runs when another page covers this one, on unmount, and before the effect starts over with a
    // new nothingToShow. The owner object ties the release to this page's own request.
    return () => {
      offOpacity();
      offDragging();
      bar.release(statusBarOwner);
    };
  }, [onTop, nothingToShow, container, notifiers, statusBarOwner]);

  // Measured from the element the top bar attaches its ref to, and 0 while there is none. The
  // layout functions take it as their `top`.
  const topInset = () => inset.current?.offsetHeight ?? 0;

  // Runs on each scroll event and writes only notifiers, so the page itself does not render again.
  // With an inset of 24, offset 212 gives opacity (212 - 192) / 40 = 0.5, and the gallery still
  // counts as under the bar because 232 > 212.
  const updateTopBar = () => {
    const el = scroll.current;
    if (!el) return;
    const top = topInset();
    publish(notifiers.galleryUnderTopBar, galleryUnderTopBarAt(el.scrollTop, top));
    publish(notifiers.topBarOpacity, topBarOpacityAt(el.scrollTop, top));
  };

  // Without a page context there is no stack to ask, so the page counts as the current one.
  const isCurrentRoute = () => !page || page.navigator.isOnTop(page.entry.id);

  /** Back, unless a page is already above this one or it is leaving. */
  const goBack = () => {
    if (isCurrentRoute()) latest.current.back();
  };
  const goBackWithCover = () => {
    // The back action is handed over as a callback, so the cover flight decides when the
    // navigation runs.
    if (isCurrentRoute()) void navigateWithCoverFlight(heroTag, () => latest.current.back());
  };

  // The system back flies the cover home like the back button; otherwise the navigator pops.
  useEffect(() => {
    if (!page) return;
    // The value returned by addBackHandler becomes the effect's cleanup, so a new tag or page
    // replaces the old handler.
    return page.navigator.addBackHandler(page.entry.id, () => {
      // False passes the back on to the navigator; true below tells it that the page has dealt
      // with it.
      if (!canFlyCover(heroTag)) return false;
      goBackWithCover();
      return true;
    });
    // The handler reads the latest back action through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, heroTag]);

  const brokerChat = () => latest.current.openChat(readState().detail?.broker?.imUserId ?? null);

  const loadContactOnce = async (): Promise<EquipmentContact> => {
    // Only a finished request is stored. A failed one throws at the await, so the next call asks
    // again, while a later dialog on this page reuses the stored contact.
    if (contact.current) return contact.current;
    const loaded = await container.read(equipmentContactApiProvider).fetchContact(id);
    contact.current = loaded;
    return loaded;
  };

  // The card and its sold flag are fixed when the dialog opens, while the dial action is looked up
  // when a number is chosen. The chat choice is offered only if the detail names a broker account
  // at opening.
  const showDetailContactDialog = (card: EquipmentCard, cardSold: boolean) => {
    if (!page) return;
    const current = readState();
    void showContactDialog(
      page.navigator,
      loadContactOnce,
      (phone) => latest.current.dial(card, cardSold, phone),
      current.detail?.broker?.imUserId ? brokerChat : undefined,
    );
  };

  // State, mount check and service are passed as functions, so a share that is still running after
  // a render gets present values instead of those captured at the tap.
  const shareContext: ShareContext = {
    readState,
    isMounted: () => mounted.current,
    openBrokerChat: brokerChat,
    openReport: (equipmentId, title) => latest.current.openReport(equipmentId, title),
    navigator: page?.navigator ?? null,
    service: () => container.read(equipmentShareServiceProvider),
    showToast,
  };
  const share = (card: EquipmentCard) => void shareEquipment(shareContext, card);

  const relatedTarget = (el: HTMLElement) => {
    const block = relatedBlock.current;
    // The two rectangles give the block's distance from the visible top of the scroller, and
    // scrollTop turns that into an offset in the content. A block 500 px down at scrollTop 700
    // lies at 1200, which with an inset of 24 gives the target 1200 - 68 = 1132.
    const blockTop = block ? block.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : null;
    return relatedScrollTarget(blockTop, topInset(), { min: 0, max: Math.max(0, el.scrollHeight - el.clientHeight) });
  };

  /** "去看看": the related block under the top bar, or the end; lazy sections can move it while scrolling. */
  const scrollToRelatedSection = async () => {
    // Each pass measures again, since sections laid out during the animation may have moved the
    // block. The loop ends early once the target is reached or the page has gone.
    for (let attempt = 0; attempt < scrollToRelatedAttempts; attempt++) {
      const el = scroll.current;
      if (!mounted.current || !el) return;
      const target = relatedTarget(el);
      // One pixel of tolerance, because a browser may round or clamp the scrollTop it was given.
      if (Math.abs(target - el.scrollTop) <= 1) return;
      const from = el.scrollTop;
      await new Promise<void>((resolve) => {
        stopScroll.current = animate(attempt === 0 ? 450 : 200, easeOutCubic, (c) => {
          // Moves by the eased share of the distance: from 0 to 1132, c = 0.5 gives 566. Writing
          // scrollTop also fires the scroll event, so the top bar follows the animation.
          el.scrollTop = from + (target - from) * c;
        }, resolve);
      });
    }
  };

  const writeClipboard = async (text: string) => {
    // A copy that reports false becomes a rejection, so the info table can tell failure from
    // success by the promise.
    if (!(await container.read(clipboardServiceProvider).copyText(text))) throw new Error('not copied');
  };

  let content: ReactNode;
  // Tested before the card, so equipment that is gone shows the not-found view even when a list
  // card is at hand.
  if (gone) {
    content = (
      <FillRemaining>
        <DetailNotFoundView />
      </FillRemaining>
    );
  } else if (shownCard === null) {
    // During the entrance an error is kept back and the spinner stays; afterwards a null error
    // means the answer is still awaited.
    const waiting = (!routeSettled && !openedWithDetail) || state.error === null;
    content = (
      <FillRemaining>
        {waiting ? (
          <Spinner size={28} />
        ) : (
          <div className={styles.fullError} data-testid="detail_full_error">
            <LoadFailureView error={state.error} onRetry={() => container.read(detailProvider.notifier).retry()} background={pageBackground} />
          </div>
        )}
      </FillRemaining>
    );
  } else {
    const gallery = buildGalleryContent(state.card, shownDetail);
    // Comes from the shown detail alone, whereas `sold` falls back to initiallySold. This one goes
    // with the favourite and contact actions, the other drives the look.
    const shownSold = isEquipmentDetailSold(shownDetail);
    let sections: ReactNode;
    if (shownDetail === null) {
      // The same rule as for the full page, but here a card exists, so only the part below it
      // waits or fails while the gallery and header stay.
      const waiting = (!routeSettled && !openedWithDetail) || state.error === null;
      sections = waiting ? (
        <DetailSectionsSkeleton />
      ) : (
        <div className={styles.sectionsError} data-testid="detail_sections_error">
          <LoadFailureView error={state.error} onRetry={() => container.read(detailProvider.notifier).retry()} background={pageBackground} />
        </div>
      );
    } else {
      const { broker, videos, photos } = shownDetail;
      sections = (
        <>
          {broker && <DetailBrokerCard broker={broker} onChat={brokerChat} onCall={() => showDetailContactDialog(shownCard, shownSold)} />}
          <DetailDescriptionBlock
            title="卖家说"
            text={shownDetail.sellerDesc}
            fallback="卖家暂未填写，可以电话或在线咨询了解车况"
            highlighted
            attached={broker !== null}
            testId="detail_seller_desc"
          />
          {shownDetail.managerDesc !== null && (
            <DetailDescriptionBlock
              title="设备描述"
              text={shownDetail.managerDesc}
              fallback=""
              highlighted={false}
              attached={false}
              testId="detail_manager_desc"
            />
          )}
          {videos.length > 0 && <DetailVideosSection videos={videos} onOpen={(video) => latest.current.openVideo(video)} />}
          {photos.length > 0 && <DetailPhotosSection photos={photos} onOpen={(index) => latest.current.openPhotos(photos, index)} />}
        </>
      );
    }
    // The related block is mounted only after both lists have loaded and at least one kind is
    // available. Until then relatedBlock is null, and a scroll to it heads for the end of the
    // page.
    content = (
      <>
        <div className={styles.gallery}>
          <DetailGallery
            items={gallery.items}
            photoCount={gallery.photoCount}
            videoCount={gallery.videoCount}
            heroTag={heroTag}
            galleryUnderTopBar={notifiers.galleryUnderTopBar}
            routeSettled={routeSettled}
            precache={precacheDetailPhoto}
            onOpenPhoto={(index) => latest.current.openPhotos(gallery.photos, index)}
            onOpenVideo={(video) => latest.current.openVideo(video)}
          />
          {sold && <SoldOverlay />}
        </div>
        <DetailHeader
          card={shownCard}
          statusText={sold ? '已售出' : null}
          now={openedAt}
          onShare={() => share(shownCard)}
          isFavorite={props.isFavorite}
          onFavorite={() => latest.current.toggleFavorite(shownCard, shownSold)}
          onConsultLowPrice={() => showDetailContactDialog(shownCard, shownSold)}
          onConsultNewPrice={() => latest.current.openNewMachineInquiry(shownCard)}
          sold={sold}
        />
        {sold ? <SoldCard onViewSimilar={() => void scrollToRelatedSection()} /> : <BargainCard onTap={() => showDetailContactDialog(shownCard, shownSold)} />}
        <div className={styles.gap} />
        <DetailInfoTable
          card={shownCard}
          onOpenParams={shownDetail?.modelId != null ? () => latest.current.openParams(shownDetail) : undefined}
          writeClipboard={writeClipboard}
        />
        {sections}
        {related.bothLoaded && availableRelatedKinds(related).length > 0 && (
          <div ref={relatedBlock} className={styles.related}>
            <RelatedEquipmentSection equipmentId={id} related={related} onOpen={(card, source) => latest.current.openEquipment(card, source)} />
          </div>
        )}
        <div className={styles.gap} />
      </>
    );
  }

  // Uses the state's detail without waiting for the entrance, so the action bar can be ahead of
  // the sections above it. Its chat button follows the same state: it shows until a detail without
  // a broker account arrives, and a tap before the detail loads passes null to openChat.
  const stateSold = isEquipmentDetailSold(state.detail);
  return (
    <div className={styles.page} data-testid={`equipment_detail_${id}`}>
      <DismissiblePage
        testId="detail_dismissible"
        enabled={canPop}
        onDismissed={goBack}
        onScaleChange={(scale) => publish(notifiers.dragging, scale < 1)}
      >
        <div className={styles.frame}>
          <div className={styles.body}>
            <div ref={scroll} className={styles.scroll} data-testid="detail_scroll" onScroll={updateTopBar}>
              {content}
            </div>
            <DetailTopBar
              ref={inset}
              opacity={nothingToShow ? notifiers.fullOpacity : notifiers.topBarOpacity}
              title={nothingToShow ? '' : (shownCard?.title ?? '')}
              onBack={goBackWithCover}
              onShare={() => {
                // The top bar is drawn over the empty views too, where there is no card to share.
                if (!nothingToShow && shownCard) share(shownCard);
              }}
            />
          </div>
          {!nothingToShow && shownCard && (
            <DetailActionBar
              isFavorite={props.isFavorite}
              onFavorite={() => latest.current.toggleFavorite(shownCard, stateSold)}
              onCall={() => showDetailContactDialog(shownCard, stateSold)}
              onService={() => latest.current.callHotline()}
              onEdit={props.actions.edit ? () => latest.current.edit?.() : undefined}
              showChat={state.detail === null || state.detail.broker?.imUserId != null}
              onChat={brokerChat}
            />
          )}
        </div>
      </DismissiblePage>
    </div>
  );
}
