import { appVersionProvider } from '../../core/config';
import { keyValueStoreProvider, type KeyValueStore } from '../../core/storage';
import { Notifier, notifierProvider, type Ref } from '../../platform/state';

export const privacyAgreedKey = 'onboarding.privacy_agreed';
export const guideShownVersionKey = 'onboarding.guide_shown_version';

export interface StartupState {
  readonly privacyAgreed: boolean;
  readonly guideShown: boolean;
}

export type OnboardingStep = 'needPrivacyConsent' | 'needGuide' | 'done';

export function onboardingStepOf(state: StartupState): OnboardingStep {
  if (!state.privacyAgreed) return 'needPrivacyConsent';
  if (!state.guideShown) return 'needGuide';
  return 'done';
}

/** The gate's two stored flags; writes answer whether they were stored. */
export class OnboardingPrefs {
  constructor(private readonly store: KeyValueStore) {}

  privacyAgreed(): boolean {
    return this.store.getBool(privacyAgreedKey) ?? false;
  }

  setPrivacyAgreed(): Promise<boolean> {
    return this.store.setBool(privacyAgreedKey, true);
  }

  /** The full app version text the guide was last finished for; none when never. */
  guideShownVersion(): string | null {
    return this.store.getString(guideShownVersionKey);
  }

  setGuideShownVersion(version: string): Promise<boolean> {
    return this.store.setString(guideShownVersionKey, version);
  }
}

export class StartupNotifier extends Notifier<StartupState> {
  private prefs(): OnboardingPrefs {
    return new OnboardingPrefs(this.ref.read(keyValueStoreProvider));
  }

  build(ref: Ref): StartupState {
    const prefs = new OnboardingPrefs(ref.read(keyValueStoreProvider));
    const version = ref.read(appVersionProvider);
    return {
      privacyAgreed: prefs.privacyAgreed(),
      // An unknown version never shows the guide.
      guideShown: version === null || prefs.guideShownVersion() === version,
    };
  }

  /** Accepted at once for this process; a failed write only means asking again next start. */
  async agreePrivacy(): Promise<void> {
    this.state = { ...this.state, privacyAgreed: true };
    await this.prefs().setPrivacyAgreed();
  }

  async finishGuide(): Promise<void> {
    this.state = { ...this.state, guideShown: true };
    const version = this.ref.read(appVersionProvider);
    if (version !== null) await this.prefs().setGuideShownVersion(version);
  }
}

export const startupProvider = notifierProvider(() => new StartupNotifier(), { name: 'startupProvider' });
