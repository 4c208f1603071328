/*
 * Mounts the whole detail page over a harness whose detail and related requests stay open until a
 * test resolves or rejects them. That lets a test stop between two moments, such as a detail that
 * has loaded while the entrance still runs. `open` renders the page inside a route stage,
 * `setStage` moves that stage, and `step` or `answer` carries a change through promises and frames
 * before anything is asserted. The page's actions are mocks, so recorded visits can be read from
 * their calls.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { statusBarServiceProvider, StatusBarService } from '../../../core/device/statusBarService';
import { parseEquipmentCard } from '../../../core/readers';
import { flushFramesForTest } from '../../../platform/frame';
import { RouteStageContext, type RouteStage } from '../../../platform/router/routeStage';
import { ContainerScope } from '../../../platform/state';
import { cardJson, DetailHarness, detailJson, listJson, settleDetail } from '../testing';
import { EquipmentDetailArgs } from '../state/detailRecords';
import { equipmentDetailProvider } from '../state/equipmentDetailNotifier';
import { RelatedKind } from '../state/relatedKind';
import { EquipmentDetailPage, type EquipmentDetailActions, type EquipmentDetailPageProps } from './EquipmentDetailPage';

const id = '300001';
/**
 * The title differs from the one in the detail answers, so a test can tell which source is on
 * screen. The price shows as "12.3万", that is 123,000, so the amount is in hundredths: 12,300,000
 * / 100.
 */
const listCard = parseEquipmentCard(cardJson(id, { title: '列表里的标题', priceAmount: 12_300_000 }));

let h: DetailHarness;
let statusBar: StatusBarService;
/** Moves the stage of the page on screen. */
const stageControl = { set: (_stage: RouteStage) => {} };
/**
 * Looks up `set` at call time, because `Staged` replaces it when it mounts. Before that, the call
 * does nothing.
 */
const setStage = (stage: RouteStage) => stageControl.set(stage);

beforeEach(async () => {
  // `show` is a stub that does nothing; the tests read the chosen icon colour from the service's
  // `icons` instead.
  statusBar = new StatusBarService({ show: async () => {} });
  h = await DetailHarness.create([statusBarServiceProvider.overrideWithValue(statusBar)]);
});
afterEach(() => h.dispose());

/**
 * Gives fresh mocks on each call, so the calls counted in one test do not include those of
 * another. `edit` is left out, since its presence changes what the bar shows.
 */
function actions(): EquipmentDetailActions {
  return {
    back: vi.fn(),
    openPhotos: vi.fn(),
    openVideo: vi.fn(),
    openParams: vi.fn(),
    openEquipment: vi.fn(),
    toggleFavorite: vi.fn(),
    dial: vi.fn(),
    callHotline: vi.fn(),
    recordVisit: vi.fn(),
    removeVisit: vi.fn(),
    openChat: vi.fn(),
    openReport: vi.fn(),
    openNewMachineInquiry: vi.fn(),
  };
}

/** The page inside a route stage the test moves: entering unless told otherwise. */
function Staged({ initial, ...props }: EquipmentDetailPageProps & { initial: RouteStage }) {
  // `initial` counts for the first render only. Later stages come through the setter published
  // below.
  const [stage, set] = useState(initial);
  // Publishes the setter once, after mounting. React keeps the same setter for the component's
  // lifetime, so the empty dependency list does not leave a stale one behind.
  useEffect(() => {
    stageControl.set = set;
  }, []);
  return (
    <RouteStageContext.Provider value={stage}>
      <EquipmentDetailPage {...props} />
    </RouteStageContext.Provider>
  );
}

const entering: RouteStage = { entranceOver: false, offstage: false };
/**
 * Differs from `entering` in `entranceOver` alone, the flag that lets the loaded sections and the
 * related requests through.
 */
const settled: RouteStage = { entranceOver: true, offstage: false };

async function open(options: { card?: typeof listCard | null; stage?: RouteStage; edit?: () => void; sold?: boolean } = {}) {
  const props = { ...actions(), edit: options.edit };
  render(
    <ContainerScope container={h.container}>
      <Staged
        id={id}
        initialCard={options.card === undefined ? listCard : options.card}
        heroSource="find"
        isFavorite={false}
        initiallySold={options.sold ?? false}
        initial={options.stage ?? entering}
        actions={props}
      />
    </ContainerScope>,
  );
  // Lets the first load get started before the test goes on, so `h.detailApi.last` is the page's
  // request by the time a test answers it.
  await act(settleDetail);
  return props;
}

/**
 * Runs a change, then settles twice with a frame flush in between. The first round lets promises
 * and state updates finish, the flush runs work queued for a frame, and the second round covers
 * what that work started. Called without an argument, it just moves pending work along.
 */
async function step(run: () => void = () => {}) {
  await act(async () => {
    run();
    await settleDetail();
  });
  act(() => flushFramesForTest());
  await act(settleDetail);
}

/**
 * Resolves the most recent detail request, so after a retry it answers the new request and not the
 * failed one.
 */
const answer = (json: unknown) => step(() => h.detailApi.last.resolve(json));
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('opening from a list', () => {
  it('shows the card with skeleton sections until the entrance is over, then the detail', async () => {
    await open();
    expect(text('detail_price')).toBe('12.3万');
    expect(screen.getByText('列表里的标题')).toBeInTheDocument();
    await answer(detailJson(id, { title: '详情里的标题' }));
    // loaded, but the entrance still runs
    expect(screen.getByTestId('detail_sections_skeleton')).toBeInTheDocument();
    expect(screen.getByText('列表里的标题')).toBeInTheDocument();
    // No new answer arrives here. The change of stage alone replaces the skeleton and the card's
    // title with the detail that was already loaded.
    await step(() => setStage(settled));
    expect(screen.queryByTestId('detail_sections_skeleton')).toBeNull();
    expect(screen.getByText('详情里的标题')).toBeInTheDocument();
    expect(screen.getByTestId('detail_seller_desc')).toHaveTextContent('车况良好');
  });

  it('asks for the related lists once settled and shows them only when both have loaded', async () => {
    await open();
    await answer(detailJson(id));
    // The detail has loaded, but the related lists wait for the entrance as well.
    expect(h.relatedApi.calls).toHaveLength(0);
    await step(() => setStage(settled));
    expect(h.relatedApi.calls.map((c) => c.args.kind)).toEqual([RelatedKind.similar, RelatedKind.broker]);
    await step(() => h.relatedApi.callOf(RelatedKind.similar).resolve(listJson(['2', '3'])));
    expect(screen.queryByTestId('detail_related')).toBeNull();
    // A failed list counts as finished. With the similar list resolved and the broker list
    // rejected, the section appears with what there is, where waiting for two successes would keep
    // it hidden.
    await step(() => h.relatedApi.callOf(RelatedKind.broker).reject(ApiException.of(ApiErrorKind.network)));
    expect(screen.getByTestId('detail_related')).toBeInTheDocument();
    expect(screen.getByTestId('detail_related_similar_2')).toBeInTheDocument();
  });

  it('a failed load leaves the card and puts the failure in place of the sections; its retry loads again', async () => {
    await open({ stage: settled });
    await step(() => h.detailApi.last.reject(ApiException.of(ApiErrorKind.network)));
    expect(screen.getByTestId('detail_sections_error')).toHaveTextContent('网络不给力，请检查网络后重试');
    expect(text('detail_price')).toBe('12.3万');
    // The retry sends a second request, which the next line answers. The card stays on screen
    // through the failure, as the price check above shows.
    await step(() => screen.getByTestId('load_failure_reload').click());
    await answer(detailJson(id));
    expect(screen.getByTestId('detail_seller_desc')).toBeInTheDocument();
  });
});

describe('the visit', () => {
  // Ends the load with a business error that the page treats as equipment that is gone, unlike the
  // network error above, which offers a retry.
  const gone = () => h.detailApi.last.reject(new ApiException(ApiErrorKind.business, { code: 200002 }));
  it.each([
    ['from the card, the detail loading', listCard, () => h.detailApi.last.resolve(detailJson(id, { status: 4 })), [[listCard, false]], false],
    ['from the card, the equipment gone', listCard, gone, [[listCard, false]], true],
    ['without a card, the equipment gone', null, gone, [], false],
  ])('%s', async (_case, card, finish, visits, takenBack) => {
    const props = await open({ card, stage: settled });
    // Gives the page a full round while the detail is still loading, so a visit from the card can
    // be recorded before `finish` decides the outcome.
    await step();
    await step(finish);
    await step();
    // The visit from the card is recorded once, with the sold state known at opening. In the first
    // case the detail then arrives with status 4, and the list still holds the single entry with
    // false.
    expect(vi.mocked(props.recordVisit).mock.calls).toEqual(visits);
    // A visit is taken back only where one was made: without a card nothing was recorded, so
    // nothing is removed.
    expect(vi.mocked(props.removeVisit).mock.calls).toEqual(takenBack ? [[id]] : []);
  });

  it('none when the state the page opens over is gone already (another page of the id found it)', async () => {
    // Listening starts the load without a page, and the subscription is held until the end of the
    // test. The page therefore opens over a state that has already failed, and must not record a
    // visit from the card it was given.
    const other = h.container.listen(equipmentDetailProvider(new EquipmentDetailArgs(id, listCard)), () => {});
    await step();
    await step(gone);
    const props = await open({ stage: settled });
    await step();
    expect(props.recordVisit).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail_not_found')).toBeInTheDocument();
    other();
  });

  it('without a card, from the loaded detail with its sold state', async () => {
    const props = await open({ card: null, stage: settled });
    await answer(detailJson(id, { status: 5, title: '详情' }));
    // Without a card there is nothing to record at opening, so the visit waits for the answer and
    // takes both its card and its sold state from there. Status 5 arrives as sold = true.
    expect(vi.mocked(props.recordVisit).mock.calls).toHaveLength(1);
    const [card, sold] = vi.mocked(props.recordVisit).mock.calls[0];
    expect([card.title, sold]).toEqual(['详情', true]);
  });
});

describe('what the page shows', () => {
  it('gone: not found in place of everything, no bar, an opaque top bar without title, dark status icons', async () => {
    await open({ stage: settled });
    await step(() => h.detailApi.last.reject(new ApiException(ApiErrorKind.business, { code: 100301 })));
    expect(screen.getByTestId('detail_not_found')).toHaveTextContent('设备不存在或已删除');
    expect(screen.queryByTestId('detail_bottom_bar')).toBeNull();
    expect(screen.queryByTestId('detail_price')).toBeNull();
    // The title element is still there, but empty, although the card passed in has a title.
    expect(text('detail_top_title')).toBe('');
    expect(statusBar.icons).toBe('dark');
  });

  it.each([
    ['with', () => {}, ['detail_edit', 'detail_favorite']],
    ['without', undefined, ['detail_favorite']],
  ])('%s the edit action the bar starts with %s', async (_case, edit, first) => {
    await open({ edit, stage: settled });
    const bar = screen.getByTestId('detail_bottom_bar');
    // Collects the ids in document order. Comparing just the first entries fixes how the bar
    // begins and leaves the rest of it open: the edit action comes before the favourite when there
    // is one, and otherwise the favourite leads.
    const ids = [...bar.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'));
    expect(ids.slice(0, first.length)).toEqual(first);
    // light icons over the gallery while nothing has scrolled
    expect(statusBar.icons).toBe('light');
  });

  it('a sold detail: the sold overlay and card, and no bargain card', async () => {
    await open({ stage: settled });
    // The page opens as not sold, so the overlay, the card and the tag checked below come from the
    // status in the loaded detail.
    await answer(detailJson(id, { status: 4 }));
    expect(screen.getByTestId('detail_sold_overlay')).toBeInTheDocument();
    expect(screen.getByTestId('detail_sold_card')).toBeInTheDocument();
    expect(screen.queryByTestId('detail_bargain_card')).toBeNull();
    expect(text('detail_status_tag')).toBe('已售出');
  });

  it('"在线咨询" shows before the detail loads and then only with a broker IM account', async () => {
    await open({ stage: settled });
    expect(screen.getByTestId('detail_chat')).toBeInTheDocument();
    // The broker is present but has a null `imUserId`. That removes the chat button that was
    // visible a moment before, and leaves the broker's own chat entry out too.
    await answer(detailJson(id, { broker: { id: 'b1', name: '王经理', imUserId: null } }));
    expect(screen.queryByTestId('detail_chat')).toBeNull();
    expect(screen.queryByTestId('detail_broker_chat')).toBeNull();
  });
});
