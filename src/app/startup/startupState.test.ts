/*
 * Checks how a cold start turns the two stored values, the privacy acceptance and the version the
 * guide was shown for, into the startup state and the next onboarding step. Each test seeds a
 * key-value store, builds a container over it with a fixed app version, then reads the provider or
 * drives its notifier. The store outlives its container, so reusing it with a second container
 * plays the next launch.
 */
import { describe, expect, it } from 'vitest';
import { appVersionProvider } from '../../core/config';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { createContainer } from '../../platform/state';
import { guideShownVersionKey, onboardingStepOf, privacyAgreedKey, startupProvider } from './startupState';

/** A store that keeps nothing it is asked to write. */
class FailingStore extends MemoryKeyValueStore {
  /**
   * Reports failure by resolving to false, not by throwing, and leaves the inherited reads finding
   * nothing.
   */
  override async setBool(): Promise<boolean> {
    return false;
  }
  override async setString(): Promise<boolean> {
    return false;
  }
}

/**
 * Seeds the store before the container exists, because the state is expected to reflect what is
 * stored at the start. An undefined entry leaves its key absent, while `agreed: false` is really
 * written.
 */
async function startWith(stored: { agreed?: boolean; guide?: string }, version: string | null, store = new MemoryKeyValueStore()) {
  if (stored.agreed !== undefined) await store.setBool(privacyAgreedKey, stored.agreed);
  if (stored.guide !== undefined) await store.setString(guideShownVersionKey, stored.guide);
  const container = createContainer({
    overrides: [keyValueStoreProvider.overrideWithValue(store), appVersionProvider.overrideWithValue(version)],
  });
  return { container, store, notifier: container.read(startupProvider.notifier) };
}

describe('StartupState at a cold start', () => {
  // Consent comes before the guide: in the last row the guide counts as shown, yet the step is
  // needPrivacyConsent. With a null version the guide counts as shown even though no text is
  // stored.
  it.each([
    [{}, '3.2.0+7', { privacyAgreed: false, guideShown: false }, 'needPrivacyConsent'],
    [{ agreed: true }, '3.2.0+7', { privacyAgreed: true, guideShown: false }, 'needGuide'],
    [{ agreed: true, guide: '3.2.0+7' }, '3.2.0+7', { privacyAgreed: true, guideShown: true }, 'done'],
    // A new build number alone brings the guide back.
    [{ agreed: true, guide: '3.2.0+6' }, '3.2.0+7', { privacyAgreed: true, guideShown: false }, 'needGuide'],
    [{ agreed: true }, null, { privacyAgreed: true, guideShown: true }, 'done'],
    [{ agreed: false, guide: '3.2.0+7' }, '3.2.0+7', { privacyAgreed: false, guideShown: true }, 'needPrivacyConsent'],
  ] as const)('stored %o with version %s gives %o (%s)', async (stored, version, state, step) => {
    const { container } = await startWith(stored, version);
    expect(container.read(startupProvider)).toEqual(state);
    expect(onboardingStepOf(container.read(startupProvider))).toBe(step);
  });
});

describe('StartupNotifier', () => {
  it('publishes the acceptance before the write finishes and stores it', async () => {
    const { container, store, notifier } = await startWith({}, '3.2.0+7');
    const done = notifier.agreePrivacy();
    // Read before the promise is awaited, so the notifier has to publish synchronously, ahead of
    // its write.
    expect(container.read(startupProvider).privacyAgreed).toBe(true);
    await done;
    expect(store.getBool(privacyAgreedKey)).toBe(true);
  });

  it('stores the full version text when the guide is finished', async () => {
    const { container, store, notifier } = await startWith({ agreed: true }, '3.2.0+7');
    await notifier.finishGuide();
    expect(container.read(startupProvider).guideShown).toBe(true);
    expect(store.getString(guideShownVersionKey)).toBe('3.2.0+7');
  });

  it('never writes the guide key for an unknown version', async () => {
    const { store, notifier } = await startWith({ agreed: true }, null);
    await notifier.finishGuide();
    expect(store.getString(guideShownVersionKey)).toBeNull();
  });

  it('keeps a failed write accepted for this process and asks again at the next start', async () => {
    const store = new FailingStore();
    const { container, notifier } = await startWith({}, '3.2.0+7', store);
    await notifier.agreePrivacy();
    await notifier.finishGuide();
    expect(container.read(startupProvider)).toEqual({ privacyAgreed: true, guideShown: true });
    // A second container over the same store stands for a new process; the refused writes left
    // nothing there, so both flags are false again.
    const next = await startWith({}, '3.2.0+7', store);
    expect(next.container.read(startupProvider)).toEqual({ privacyAgreed: false, guideShown: false });
  });
});
