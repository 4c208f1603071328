import type { ReactNode } from 'react';
import { sessionProvider } from '../../core/session';
import { currentUserStateProvider } from '../../core/user';
import { PublishDraft } from '../../features/publish';
import { confirmAppointmentFromPublishForm } from '../../features/sell';
import type { RouteDef, RouteState } from '../../platform/router';
import { useWatch } from '../../platform/state';
import type { AppRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import { isPageShown, popOrGoHome, popWithResult, pushRoute, type NavContext } from './navigation';
import { sellAppointmentContext } from './sellRoutes';
import { profileOf } from './settingsRoutes';

const publishPages = () => import('../../features/publish/pages');
const PublishMediaPage = lazyPage(() =>
  publishPages().then(({ PublishMediaPage: Page, publishMediaTexts }) => (props: Omit<Parameters<typeof Page>[0], keyof typeof publishMediaTexts>) => (
    <Page {...publishMediaTexts} {...props} />
  )),
);

/** The information step answers true once the listing is saved; the photos step then closes too. */
export async function openPublishInfoStep(nav: NavContext): Promise<void> {
  const saved = await pushRoute<boolean>(nav, '/publish/info');
  if (saved === true && isPageShown(nav)) popWithResult(nav, true);
}

function PublishRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  // The profile may arrive after the page opened: its number then joins the form.
  const profile = profileOf(useWatch(sessionProvider), useWatch(currentUserStateProvider));
  return (
    <PublishMediaPage
      initialDraft={PublishDraft.empty}
      initialImages={[]}
      initialVideos={[]}
      accountMobile={profile?.maskedMobile ?? null}
      onLeave={() => popOrGoHome(nav)}
      onNext={() => void openPublishInfoStep(nav)}
      onButler={() => void confirmAppointmentFromPublishForm(sellAppointmentContext(nav, r.ref))}
    />
  );
}

type Build = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;
type RouteOf = (path: string, build: Build, options?: Pick<RouteDef, 'redirect' | 'branch'>) => RouteDef<ReactNode>;

/** The publish flow's first step. */
export function publishRoutes(route: RouteOf): RouteDef[] {
  return [route('/publish', (nav, _state, r) => <PublishRoute nav={nav} router={r} />)];
}
