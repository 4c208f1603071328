/*
 * Renders the model parameters page in a real state container whose cache, API and connectivity
 * are replaced by test doubles. Each test opens the page, lets pending promises run, then answers
 * or rejects the recorded requests one by one and checks the screen. The number of recorded
 * requests shows when the page loads again, and the connectivity double's count shows whether it
 * still waits for a reconnection.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../../core/cache';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { ContainerScope, createContainer, type Container } from '../../../platform/state';
import { FakeConnectivity } from '../../../shared/lists/testing';
import { deferred } from '../../../test/deferred';
import { modelParamsCacheKey, type ModelParamsRouteArgs } from './modelParams';
import { modelParamsApiProvider, type ModelParamsApi } from './modelParamsApi';
import { ModelParamsPage } from './ModelParamsPage';

/**
 * The default group holds one parameter with a unit and one with null, so a single answer covers
 * both label forms.
 */
const answer = (groups: unknown[] = [{ name: '基本参数', params: [{ name: '整机重量', value: '7.28', unit: 't' }, { name: '斗容', value: '0.3', unit: null }] }]) => ({
  modelId: '1003',
  modelName: 'SY75C',
  groups,
});

const noArgs: ModelParamsRouteArgs = { brandName: null, secondCategoryName: null, title: null };

/** The page over a memory cache, an API the test answers and a connectivity it fires. */
function world() {
  const cache = new MemoryApiCache();
  // Holds one deferred per fetch in call order: asked[0] is the first load, asked[1] the retry or
  // reload, and the length counts the requests.
  const asked: ReturnType<typeof deferred<unknown>>[] = [];
  const api = { fetch: () => { const d = deferred<unknown>(); asked.push(d); return d.promise; } };
  const connectivity = new FakeConnectivity();
  const container = createContainer({
    overrides: [
      apiCacheProvider.overrideWith(async () => cache),
      modelParamsApiProvider.overrideWithValue(api as unknown as ModelParamsApi),
      connectivityServiceProvider.overrideWith(() => connectivity as never),
    ],
  });
  return { cache, asked, connectivity, container };
}

/**
 * Ten microtask turns inside act let chained promises finish and React apply the updates. Timers
 * are not waited for, so work put off to a later task needs its own wait.
 */
const settle = () => act(async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); });

function show(container: Container, args = noArgs) {
  return render(
    <ContainerScope container={container}>
      <ModelParamsPage modelId="1003" args={args} onBack={() => {}} />
    </ContainerScope>,
  );
}

let current: ReturnType<typeof world> | undefined;
// Disposes the container even when a test fails midway, which is why each test also assigns its
// world to `current`.
afterEach(() => current?.container.dispose());

describe('ModelParamsPage', () => {
  it('shows the groups, labels with units, the disclaimer and the header from the args', async () => {
    const w = (current = world());
    show(w.container, { brandName: '三一', secondCategoryName: '小型挖掘机', title: '三一 SY75C 挖掘机' });
    await settle();
    // The request is still open here, so the page has nothing but its progress indicator to show.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => w.asked[0].resolve(answer()));
    await settle();
    expect(screen.getByText('三一 · 小型挖掘机')).toBeInTheDocument();
    expect(screen.getByText('三一 SY75C 挖掘机')).toBeInTheDocument();
    expect(screen.getByTestId('params_tab_0')).toHaveTextContent('基本参数');
    // The unit is joined to the name in brackets; 斗容 has a null unit and stands alone.
    expect(screen.getByText('整机重量(t)')).toBeInTheDocument();
    expect(screen.getByText('斗容')).toBeInTheDocument();
    expect(screen.getByText('参数来源于厂商公开资料，仅供参考，具体以实车为准')).toBeInTheDocument();
    // A successful load also writes the cache, under the key that the cached-answer test fills by
    // hand.
    expect(await w.cache.get(modelParamsCacheKey('1003'))).toBeDefined();
  });

  it.each<[string, unknown, string]>([
    ['an unknown model', new ApiException(ApiErrorKind.business, { code: 100101 }), '暂无该型号的参数'],
    ['a model without groups', answer([]), '暂无参数'],
  ])('%s: "%s" and no retry', async (_case, outcome, text) => {
    const w = (current = world());
    show(w.container);
    await settle();
    // The table mixes a thrown business error with a valid but empty answer, so the outcome's type
    // decides whether the request is rejected or resolved.
    await act(async () => (outcome instanceof ApiException ? w.asked[0].reject(outcome) : w.asked[0].resolve(outcome)));
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('params_failed')).toBeNull();
  });

  it('opened without args: the model name as the title', async () => {
    const w = (current = world());
    show(w.container);
    await settle();
    await act(async () => w.asked[0].resolve(answer()));
    await settle();
    expect(screen.getByText('SY75C')).toBeInTheDocument();
  });

  it('a unit given as a number fails the page; the retry loads again', async () => {
    const w = (current = world());
    show(w.container);
    await settle();
    // The unit is the number 7 instead of a string, so the request succeeds but its content is
    // refused, which ends in the retry panel.
    await act(async () => w.asked[0].resolve(answer([{ name: '基本参数', params: [{ name: '重量', value: '7', unit: 7 }] }])));
    await settle();
    expect(screen.getByTestId('params_failed')).toHaveTextContent('加载失败，点击重试');
    fireEvent.click(screen.getByTestId('load_failure_retry'));
    await settle();
    // The retry made a second request, so its answer goes to asked[1]; the first deferred is
    // already settled.
    await act(async () => w.asked[1].resolve(answer()));
    await settle();
    expect(screen.getByText('整机重量(t)')).toBeInTheDocument();
  });

  it('offline without a cache: the offline panel, loaded again once when the connection returns', async () => {
    const w = (current = world());
    show(w.container);
    await settle();
    await act(async () => w.asked[0].reject(ApiException.of(ApiErrorKind.network)));
    await settle();
    expect(screen.getByTestId('load_failure_offline')).toBeInTheDocument();
    // The failed load leaves exactly one connectivity watch, and the reconnection below turns it
    // into a second request.
    expect(w.connectivity.watching).toBe(1);
    await act(async () => w.connectivity.reconnect());
    await settle();
    expect(w.asked).toHaveLength(2);
    await act(async () => w.asked[1].resolve(answer()));
    await settle();
    expect(screen.getByText('整机重量(t)')).toBeInTheDocument();
    // Loaded: a later reconnection asks nothing.
    await act(async () => w.connectivity.reconnect());
    expect(w.asked).toHaveLength(2);
  });

  it('a cached answer shows at once and stays when the refresh fails', async () => {
    const w = (current = world());
    // The cache keeps the answer as JSON text, so the test stores it in that form before the page
    // opens.
    await w.cache.put(modelParamsCacheKey('1003'), JSON.stringify(answer()));
    show(w.container);
    await settle();
    expect(screen.getByText('整机重量(t)')).toBeInTheDocument();
    // asked[0] exists although the cache had an answer: the page asks for a refresh anyway, and
    // its failure must not replace what is shown.
    await act(async () => w.asked[0].reject(ApiException.of(ApiErrorKind.network)));
    await settle();
    expect(screen.getByText('整机重量(t)')).toBeInTheDocument();
    expect(screen.queryByTestId('params_failed')).toBeNull();
  });

  it('loads again on every opening, and cancels its reconnect watch when closed', async () => {
    const w = (current = world());
    const first = show(w.container);
    await settle();
    // A timeout leaves a reconnect watch just as a network error does.
    await act(async () => w.asked[0].reject(ApiException.of(ApiErrorKind.timeout)));
    await settle();
    expect(w.connectivity.watching).toBe(1);
    first.unmount();
    // An unwatched provider goes after the current task.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // The zero timer above lets the unwatched provider be dropped first; only then can the watch
    // count be expected to reach 0.
    await settle();
    expect(w.connectivity.watching).toBe(0);
    show(w.container);
    await settle();
    // The same container is used for both openings, so the second request comes from opening the
    // page again and not from a fresh world.
    expect(w.asked).toHaveLength(2);
  });
});
