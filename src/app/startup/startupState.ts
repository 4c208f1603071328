import { appVersionProvider } from '../../core/config';
import { keyValueStoreProvider } from '../../core/storage';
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

export class StartupNotifier extends Notifier<StartupState> {
  build(ref: Ref): StartupState {
    const store = ref.read(keyValueStoreProvider);
    const version = ref.read(appVersionProvider);
    return {
      privacyAgreed: store.getBool(privacyAgreedKey) ?? false,
      // An unknown version never shows the guide.
      guideShown: version === null || store.getString(guideShownVersionKey) === version,
    };
  }

  async agreePrivacy(): Promise<void> {
    this.state = { ...this.state, privacyAgreed: true };
    await this.ref.read(keyValueStoreProvider).setBool(privacyAgreedKey, true);
  }

  async finishGuide(): Promise<void> {
    this.state = { ...this.state, guideShown: true };
    const version = this.ref.read(appVersionProvider);
    if (version !== null) await this.ref.read(keyValueStoreProvider).setString(guideShownVersionKey, version);
  }
}

export const startupProvider = notifierProvider(() => new StartupNotifier(), { name: 'startupProvider' });
