import type { AppRouter } from '../routing/appRouter';
import type { NavContext } from '../routing/navigation';
import { paths } from '../routing/paths';
import { deepLinkHandlerProvider } from '../deeplinks/providers';
import { startupProvider, type OnboardingStep } from './startupState';

/** Whether the page the callback belongs to is still in the navigator. */
function isStillShown(nav: NavContext): boolean {
  const id = nav.entry?.id;
  if (id === undefined) return true;
  return nav.navigator.state.stack.some((e) => e.id === id || (e.type === 'shell' && e.branches.some((b) => b?.id === id)));
}

/**
 * The gate's `onResolved`: the guide when it is due and no deep link waits,
 * else home. A waiting link skips the guide without marking it shown.
 */
export async function onStartStepResolved(router: AppRouter, nav: NavContext, step: OnboardingStep): Promise<void> {
  const linkWaiting = step === 'needGuide' ? await router.ref.read(deepLinkHandlerProvider).hasInitialLink() : false;
  if (!isStillShown(nav)) return;
  router.navigator.go(step === 'needGuide' && !linkWaiting ? paths.guide : paths.home);
}

/** The guide's `onFinish`. */
export async function onGuideFinished(router: AppRouter, nav: NavContext): Promise<void> {
  await router.ref.read(startupProvider.notifier).finishGuide();
  if (isStillShown(nav)) router.navigator.go(paths.home);
}
