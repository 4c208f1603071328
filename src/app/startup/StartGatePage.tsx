import { useEffect, useRef } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import { usePageContext } from '../../platform/router';
import { useContainer } from '../../platform/state';
import { showAppDialog } from '../../shared/dialogs';
import { usePageNav } from '../routing/usePageNav';
import { LaunchView } from './LaunchView';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';
import { onboardingStepOf, startupProvider, type OnboardingStep } from './startupState';

export interface StartGatePageProps {
  /** Opens an agreement page above the gate. */
  readonly openLink: (url: string, title: string) => void;
  /** Called with the step once no consent is needed any more. */
  readonly onResolved: (step: OnboardingStep) => void;
}

/** The dialog refuses the system back while it is shown. */
function ConsentRoute(props: { onAgree: () => void; openLink: (url: string, title: string) => void }) {
  const page = usePageContext();
  useEffect(() => (page ? page.navigator.addBackHandler(page.entry.id, () => true) : undefined), [page]);
  return <PrivacyConsentDialog {...props} />;
}

/** The page of "/": the launch view, then the consent dialog until accepted, then `onResolved`. */
export function StartGatePage(props: StartGatePageProps) {
  const container = useContainer();
  const nav = usePageNav();
  const latest = useRef(props);
  const mounted = useRef(false);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    mounted.current = true;

    const resolveStep = () => {
      if (!mounted.current) return;
      const step = onboardingStepOf(container.read(startupProvider));
      if (step === 'needPrivacyConsent') void askPrivacyConsent();
      else latest.current.onResolved(step);
    };

    const askPrivacyConsent = async () => {
      const agreed = await showAppDialog<boolean>(nav.navigator, (close) => (
        <ConsentRoute onAgree={() => close(true)} openLink={(url, title) => latest.current.openLink(url, title)} />
      ));
      if (agreed !== true || !mounted.current) return;
      await container.read(startupProvider.notifier).agreePrivacy();
      resolveStep();
    };

    const cancel = addPostFrameCallback(resolveStep);
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [container, nav.navigator]);

  return <LaunchView />;
}
