/*
 * Drives the IM connection provider with a scripted service and token endpoint under a fake clock,
 * and checks its link states, the order of its backend calls and its push registrations. `setup`
 * builds the container, starts the provider and flushes, so a test begins with the first run
 * either finished or held at a pending step. From there the session, service reports,
 * connectivity, push permission or direct calls move it on. Both fakes write to one `log`, which
 * therefore shows the order across service and endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { connectivityServiceProvider, SystemConnectivityService } from '../../core/device/connectivityService';
import { pushEventsProvider, PushEvents } from '../../core/device/pushEvents';
import { FormatException } from '../../core/readers';
import { initialSessionProvider, Session, sessionProvider } from '../../core/session';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { clearTestChannelHandlers, setTestChannelHandler } from '../../platform/channels/testing';
import { Emitter } from '../../platform/events';
import type { ConnectivityReport } from '../../platform/host/connectivity';
import { deferred } from '../../test/deferred';
import { createContainer, type Container } from '../../platform/state';
import { clockProvider } from '../../shared/resources';
import { privacyAgreedKey, startupProvider } from '../../shared/startup/startupState';
import { imConnectionProvider } from './imConnectionManager';
import { ImLinkState, ImLinkStatus } from './imLinkState';
import { ImConnectException, ImConnectionState } from './imMessage';
import type { ImService } from './imService';
import { imServiceProvider } from './imServiceProvider';
import { ImToken, imTokenApiProvider, type ImTokenApi } from './imTokenApi';
import { hostChannels } from '../../platform/channels';

type Deferred<T> = ReturnType<typeof deferred<T>>;

/**
 * A step is a result to return, an error to throw, or a deferred that holds the call open until
 * the test settles it.
 */
type TokenStep = ImToken | Error | ApiException | FormatException | Deferred<ImToken>;
type ConnectStep = string | ImConnectException | Deferred<string>;

const tokenA = new ImToken('tok-1', 'im-10001', 'app-key');
const tokenB = new ImToken('tok-2', 'im-10001', 'app-key');

/** A fake IM host and token endpoint: each call takes the next scripted step; the last one repeats. */
function fakeBackend(tokens: TokenStep[], connects: ConnectStep[]) {
  const states = new Emitter<ImConnectionState>();
  const log: string[] = [];
  // The index stops at the last step: with `[tokenA, tokenB]`, calls 0, 1 and 2 take tokenA,
  // tokenB and tokenB. Tokens and connects count their calls separately.
  const take = <T>(steps: T[], n: number) => steps[Math.min(n, steps.length - 1)];
  let tokenCalls = 0;
  let connectCalls = 0;
  const settle = async <T>(step: T | Deferred<T> | Error | ApiException | ImConnectException | FormatException): Promise<T> => {
    if (step instanceof ApiException || step instanceof ImConnectException || step instanceof Error) throw step;
    // The object check has to come first, because `in` throws on a string and a successful connect
    // step is a string.
    if (typeof step === 'object' && step !== null && 'promise' in step) return (step as Deferred<T>).promise;
    return step as T;
  };
  const service = {
    init: vi.fn(async (appKey: string) => void log.push(`init ${appKey}`)),
    connect: vi.fn(async (token: string) => {
      // Logged before the step is settled, so a connect that fails or stays pending still appears.
      log.push(`connect ${token}`);
      return settle<string>(take(connects, connectCalls++));
    }),
    disconnect: vi.fn(async () => void log.push('disconnect')),
    connectionStates: states,
    messages: new Emitter(),
  };
  const tokenApi = {
    fetchToken: vi.fn(async (options: { userAction?: boolean; refresh?: boolean } = {}) => {
      // The flags become suffixes: a plain request logs "token", a forced one "token refresh" and
      // a tapped one "token tap".
      log.push(`token${options.refresh ? ' refresh' : ''}${options.userAction ? ' tap' : ''}`);
      return settle<ImToken>(take(tokens, tokenCalls++));
    }),
  };
  return { service, tokenApi, states, log };
}

/**
 * The connectivity service itself is real; only its source of reports is replaced. `send` hands a
 * report to every listener registered at that moment.
 */
function fakeConnectivity() {
  const reports = new Set<(r: ConnectivityReport) => void>();
  const service = new SystemConnectivityService({
    listen: (onReport) => {
      reports.add(onReport);
      return () => reports.delete(onReport);
    },
  });
  service.start();
  return { service, send: (report: ConnectivityReport) => reports.forEach((r) => r(report)) };
}

interface SetupOptions {
  tokens?: TokenStep[];
  connects?: ConnectStep[];
  signedIn?: boolean;
  privacy?: boolean;
}

/**
 * Without options the user is signed in, the consent is stored and both backend steps succeed, so
 * the manager ends connected. Options are only needed for what a test wants different.
 */
async function setup({ tokens = [tokenA], connects = ['im-10001'], signedIn = true, privacy = true }: SetupOptions = {}) {
  const backend = fakeBackend(tokens, connects);
  const store = new MemoryKeyValueStore();
  // Stored before the container is built, so the consent is already there when a provider first
  // looks for it.
  if (privacy) await store.setBool(privacyAgreedKey, true);
  const connectivity = fakeConnectivity();
  // The platform's first report comes right after listening starts, long before any failure.
  connectivity.send(['wifi']);
  // One mock counts the registrations of this setup. The channel handler is set by name outside
  // the container, which is why `afterEach` clears it.
  const registers = vi.fn(() => null);
  setTestChannelHandler(hostChannels.push.name, { register: registers });
  const push = new PushEvents();
  const container: Container = createContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      initialSessionProvider.overrideWithValue(signedIn ? new Session('t1', '10001') : null),
      imServiceProvider.overrideWithValue(backend.service as unknown as ImService),
      imTokenApiProvider.overrideWithValue(backend.tokenApi as unknown as ImTokenApi),
      clockProvider.overrideWithValue(() => Date.now()),
      connectivityServiceProvider.overrideWithValue(connectivity.service),
      pushEventsProvider.overrideWithValue(push),
    ],
  });
  const seen: string[] = [];
  // Listening comes before anything else is read, so the first change is caught. The initial
  // offline state is not a change and does not appear in `seen`.
  container.listen(imConnectionProvider, (s) => seen.push(String(s)));
  const manager = container.read(imConnectionProvider.notifier);
  const state = () => container.read(imConnectionProvider);
  await flush();
  return { ...backend, container, manager, state, seen, registers, connectivity, push };
}

/**
 * Lets waiting promise callbacks run without moving the clock, so a retry that is still seconds
 * away does not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const link = (status: ImLinkStatus, imUserId: string | null = 'im-10001', blocked = false) => new ImLinkState(status, imUserId, blocked);

beforeEach(() => {
  // The overridden clock provider reads `Date.now()`, so faking it here makes the manager's clock
  // and its timers advance together. This must be in place before `setup` runs.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
  clearTestChannelHandlers();
});

describe('following the session', () => {
  it('signed in with the consent: offline, connecting, connected with the token user, then one register', async () => {
    const { seen, log, registers, state } = await setup();
    expect(seen).toEqual(['ImLinkState(ImLinkStatus.connecting, null)', 'ImLinkState(ImLinkStatus.connected, im-10001)']);
    expect(log).toEqual(['token', 'init app-key', 'connect tok-1']);
    expect(state()).toEqual(link(ImLinkStatus.connected));
    expect(registers).toHaveBeenCalledTimes(1);
  });

  it('without the consent stays offline and asks for no token, then connects once it is given', async () => {
    const { container, log, state } = await setup({ privacy: false });
    expect(state()).toEqual(ImLinkState.offline);
    expect(log).toEqual([]);
    await container.read(startupProvider.notifier).agreePrivacy();
    await flush();
    expect(state().status).toBe(ImLinkStatus.connected);
  });

  // The token arrives only after the sign-out. The log ends at "disconnect", with no init or
  // connect, so the abandoned run stopped at its next step.
  it('sign-out while the token request runs: offline at once, disconnect, and the late token changes nothing', async () => {
    const pending = deferred<ImToken>();
    const { container, log, state, service } = await setup({ tokens: [pending] });
    expect(state().status).toBe(ImLinkStatus.connecting);
    await container.read(sessionProvider.notifier).signOut();
    expect(state()).toEqual(ImLinkState.offline);
    pending.resolve(tokenA);
    await flush();
    expect(state()).toEqual(ImLinkState.offline);
    expect(log).toEqual(['token', 'disconnect']);
    expect(service.connect).not.toHaveBeenCalled();
  });

  it("user B signing in while A is active: A goes offline and disconnects before B's token is asked for", async () => {
    const { container, log, seen, state } = await setup();
    // Emptied in place, because the fakes and the listener hold these same arrays; assigning new
    // ones would leave them writing to the old. The later "connect tok-1" is B's: the one-step
    // token script repeats.
    log.length = 0;
    seen.length = 0;
    container.read(sessionProvider.notifier).setSession(new Session('t2', '10002'));
    await flush();
    expect(log).toEqual(['disconnect', 'token', 'init app-key', 'connect tok-1']);
    expect(seen[0]).toBe('ImLinkState(ImLinkStatus.offline, null)');
    expect(state().status).toBe(ImLinkStatus.connected);
  });
});

describe('one connect run', () => {
  // The refetch stays inside the same run: "token refresh" is followed directly by the second
  // connect, and "init app-key" appears once.
  it('a token rejected with 31020 is fetched again with refresh, without a second init, and ends connected', async () => {
    const { log, state } = await setup({ tokens: [tokenA, tokenB], connects: [new ImConnectException(31020), 'im-10001'] });
    expect(log).toEqual(['token', 'init app-key', 'connect tok-1', 'token refresh', 'connect tok-2']);
    expect(state()).toEqual(link(ImLinkStatus.connected));
  });

  // One-step scripts repeat, so in the first row the refetched token meets the same rejection and
  // the run fails instead of fetching a third time. The user id is null throughout, as no connect
  // has succeeded, and only the blocked answer sets the third field.
  it.each<[string, SetupOptions, ImLinkState]>([
    ['a second rejection in the same run fails', { connects: [new ImConnectException(31004)] }, link(ImLinkStatus.failed, null)],
    ['the blocked answer of the token endpoint', { tokens: [new ApiException(ApiErrorKind.blocked, { code: 200008 })] }, link(ImLinkStatus.failed, null, true)],
    ['another API failure', { tokens: [ApiException.of(ApiErrorKind.network)] }, link(ImLinkStatus.failed, null)],
    ['token data without appKey', { tokens: [new FormatException('IM Token 格式不对')] }, link(ImLinkStatus.failed, null)],
    ['another connect code', { connects: [new ImConnectException(30002)] }, link(ImLinkStatus.failed, null)],
  ])('%s', async (_case, options, expected) => {
    const { state, registers } = await setup(options);
    expect(state()).toEqual(expected);
    expect(registers).not.toHaveBeenCalled();
  });

  it('a tap connects with the user-action flag and a newer run drops the older result', async () => {
    const first = deferred<ImToken>();
    const { manager, log, state } = await setup({ tokens: [first, tokenB] });
    // The run started by `setup` still waits on `first` while this one fetches tokenB and
    // connects. Rejecting `first` afterwards must not turn the connected state into failed.
    await manager.connect({ userAction: true });
    first.reject(ApiException.of(ApiErrorKind.network));
    await flush();
    expect(log).toEqual(['token', 'token tap', 'init app-key', 'connect tok-2']);
    expect(state()).toEqual(link(ImLinkStatus.connected));
  });
});

describe('service reports', () => {
  // Scripts that bring a fresh manager to each status. Failed and kicked have a pending second
  // token, so a refetch caused by a report stays visibly at connecting. The rows share these
  // deferreds, which works because none of them is ever settled.
  const reachStatus: Record<ImLinkStatus, SetupOptions> = {
    offline: { signedIn: false },
    connecting: { tokens: [deferred<ImToken>()] },
    connected: {},
    failed: { tokens: [ApiException.of(ApiErrorKind.network), deferred<ImToken>()] },
    kicked: { tokens: [tokenA, deferred<ImToken>()] },
  };

  // From each status, the status right after each report.
  it.each<[ImLinkStatus, ImConnectionState, ImLinkStatus]>([
    ['offline', 'connected', 'offline'],
    ['offline', 'kickedByOtherDevice', 'offline'],
    ['offline', 'tokenInvalid', 'offline'],
    ['connecting', 'connected', 'connected'],
    ['connecting', 'connecting', 'connecting'],
    ['connecting', 'disconnected', 'connecting'],
    ['connecting', 'kickedByOtherDevice', 'kicked'],
    ['connecting', 'tokenInvalid', 'connecting'],
    ['connecting', 'signedOut', 'connecting'],
    ['connected', 'connected', 'connected'],
    ['connected', 'connecting', 'connecting'],
    ['connected', 'disconnected', 'connecting'],
    ['connected', 'kickedByOtherDevice', 'kicked'],
    ['connected', 'tokenInvalid', 'connecting'],
    ['connected', 'signedOut', 'connected'],
    ['failed', 'connected', 'connected'],
    ['failed', 'connecting', 'failed'],
    ['failed', 'disconnected', 'failed'],
    ['failed', 'kickedByOtherDevice', 'kicked'],
    ['failed', 'tokenInvalid', 'connecting'],
    ['failed', 'signedOut', 'failed'],
    ['kicked', 'connected', 'connected'],
    ['kicked', 'connecting', 'kicked'],
    ['kicked', 'disconnected', 'kicked'],
    ['kicked', 'kickedByOtherDevice', 'kicked'],
    ['kicked', 'tokenInvalid', 'connecting'],
    ['kicked', 'signedOut', 'kicked'],
  ])('%s, then %s: %s', async (from, report, to) => {
    const { states, state, log } = await setup(reachStatus[from]);
    // No script ends in kicked, so a connected link is first given the report that leads there.
    if (from === 'kicked') states.emit('kickedByOtherDevice');
    expect(state().status).toBe(from);
    log.length = 0;
    states.emit(report);
    // Nothing is flushed between the report and this check: the status has to change within the
    // emit itself. For a connected link with an invalid token that shows connecting, before the
    // repeated script can connect it again.
    expect(state().status).toBe(to);
    // A refresh after a report fetches with refresh and never runs init; during a run or offline it fetches nothing.
    if (report === 'tokenInvalid') expect(log).toEqual(from === 'offline' || from === 'connecting' ? [] : ['token refresh']);
  });

  // The first report moves connected to connecting and the second moves that to failed, both
  // keeping the user id. The empty log shows that neither starts a run. The resume then does a
  // whole one, with a plain token request and a new init, unlike a token refresh.
  it('a link lost while connected and reported down again with no run out fails; a resume then connects anew', async () => {
    const { states, state, manager, log } = await setup();
    log.length = 0;
    states.emit('disconnected');
    expect(state()).toEqual(link(ImLinkStatus.connecting));
    // The service gave up reconnecting by itself.
    states.emit('disconnected');
    expect(state()).toEqual(link(ImLinkStatus.failed));
    expect(log).toEqual([]);
    manager.reconnectNow();
    await flush();
    expect(log).toEqual(['token', 'init app-key', 'connect tok-1']);
    expect(state()).toEqual(link(ImLinkStatus.connected));
  });

  // The late token must not revive the run, and a minute of fake time shows that the resume left
  // no timer behind. The user id is null because the link was kicked before any connect. The tap
  // takes the second scripted token.
  it('a kicked report drops the running connect, and no resume retries it; a tap connects again', async () => {
    const pending = deferred<ImToken>();
    const { states, state, manager, log } = await setup({ tokens: [pending, tokenA] });
    states.emit('kickedByOtherDevice');
    pending.resolve(tokenA);
    await flush();
    expect(state()).toEqual(link(ImLinkStatus.kicked, null));
    manager.reconnectNow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['token']);
    await manager.connect({ userAction: true });
    expect(state().status).toBe(ImLinkStatus.connected);
  });

  // The first run has already used its one refetch on the rejected tok-1. The later report
  // therefore goes straight to failed with no request, where the table above has connected going
  // to connecting. The user id of the finished connect stays.
  it('an invalid token after a run that already refetched fails at once', async () => {
    const { states, state, log } = await setup({ tokens: [tokenA, tokenB], connects: [new ImConnectException(31004), 'im-10001'] });
    log.length = 0;
    states.emit('tokenInvalid');
    expect(state()).toEqual(link(ImLinkStatus.failed));
    expect(log).toEqual([]);
  });

  it('registers again when the permission is granted while connected, not while failed', async () => {
    setTestChannelHandler(hostChannels.push.name, {});
    const connected = await setup();
    // The same mock is passed on, so the count continues: one call from connecting and a second
    // from the granted permission.
    setTestChannelHandler(hostChannels.push.name, { register: connected.registers, requestPermission: () => 'granted' });
    await connected.push.requestPermission();
    await flush();
    expect(connected.registers).toHaveBeenCalledTimes(2);
    // This setup has its own mock and its own `PushEvents`, and its link never came up, so a grant
    // leaves the count at zero.
    const failed = await setup({ tokens: [ApiException.of(ApiErrorKind.network)] });
    setTestChannelHandler(hostChannels.push.name, { register: failed.registers, requestPermission: () => 'granted' });
    await failed.push.requestPermission();
    await flush();
    expect(failed.registers).not.toHaveBeenCalled();
  });
});

describe('retries', () => {
  const down = ApiException.of(ApiErrorKind.network);

  // The failing step repeats, so an automatic retry would show up as a second call within the two
  // minutes.
  it('the first failure schedules nothing, and the first online report spent at start-up is no attempt', async () => {
    const { tokenApi } = await setup({ tokens: [down] });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tokenApi.fetchToken).toHaveBeenCalledTimes(1);
  });

  it('connectivity back: attempts at 0 s, 10 s and 20 s, then none until the next resume', async () => {
    const { tokenApi, connectivity, manager, state } = await setup({ tokens: [down] });
    const start = Date.now();
    const times: number[] = [];
    // Replaces the scripted step after `setup`, so the first failed request is not among the
    // times; they count from the moment the test starts.
    tokenApi.fetchToken.mockImplementation(async () => {
      times.push(Date.now() - start);
      throw down;
    });
    connectivity.send(['none']);
    // Going from none to wifi starts the cycle at once. Three failures use it up, which leaves the
    // status failed and no timer. By the resume at 120 s the last attempt is 100 s old, so the new
    // one does not wait.
    connectivity.send(['wifi']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times).toEqual([0, 10_000, 20_000]);
    expect(state().status).toBe(ImLinkStatus.failed);
    manager.reconnectNow();
    await flush();
    expect(times).toEqual([0, 10_000, 20_000, 120_000]);
  });

  it('a resume 4 s after the last attempt waits the other 6 s', async () => {
    const { tokenApi, manager } = await setup({ tokens: [down] });
    manager.reconnectNow();
    await flush();
    // Clears the recorded calls but keeps the failing behaviour, so only attempts after this
    // resume count.
    tokenApi.fetchToken.mockClear();
    await vi.advanceTimersByTimeAsync(4_000);
    manager.reconnectNow();
    // 4,000 + 5,999 = 9,999 ms since the last attempt, one short of the 10 s gap. The next
    // millisecond must bring exactly one request, so the second resume adds none of its own beside
    // the retry.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(tokenApi.fetchToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tokenApi.fetchToken).toHaveBeenCalledTimes(1);
  });

  it('a connected report while failed resets the cycle and cancels the pending retry', async () => {
    const { tokenApi, manager, states, state } = await setup({ tokens: [down] });
    manager.reconnectNow();
    await flush();
    // The single timer is the retry that the failed resume left waiting. The connected report has
    // to remove it, or a later request would disturb a link that is up. The two requests counted
    // at the end are those of `setup` and the resume.
    expect(vi.getTimerCount()).toBe(1);
    states.emit('connected');
    expect(state()).toEqual(link(ImLinkStatus.connected, null));
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tokenApi.fetchToken).toHaveBeenCalledTimes(2);
  });

  // The sign-out comes while a retry is waiting. The count stays at two, the requests of `setup`
  // and the first resume, so neither that retry nor the resume after it asks for a token.
  it('sign-out ends the cycle, and a resume while signed out does nothing', async () => {
    const { tokenApi, manager, container, state } = await setup({ tokens: [down] });
    manager.reconnectNow();
    await flush();
    await container.read(sessionProvider.notifier).signOut();
    expect(state()).toEqual(ImLinkState.offline);
    manager.reconnectNow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tokenApi.fetchToken).toHaveBeenCalledTimes(2);
  });
});
