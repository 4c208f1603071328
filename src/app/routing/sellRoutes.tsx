/*
 * Supplies the routes for the sell tab and for the page shown after a booking, turning each page's
 * callbacks into navigation, sign-in, dialing or booking calls. The caller passes in the `route`
 * factory, and each builder receives the page's `nav`, the route state and the router when it
 * runs. Bookings travel through `sellAppointmentContext`, which ties sign-in and pushes to the
 * page that started them. The success page depends on its redirect having vetted `state.extra`,
 * because its builder only casts it.
 */
import type { ReactNode } from 'react';
import { phoneDialerProvider } from '../../core/device/phoneDialer';
import { sessionProvider } from '../../core/session';
import { currentUserStateProvider } from '../../core/user';
import {
  isSellAppointmentSuccessArgs,
  SellAppointmentSource,
  submitSellAppointment,
  type MyEquipmentItem,
  type SellAppointmentContext,
  type SellAppointmentSuccessArgs,
} from '../../features/sell';
import type { RouteDef, RouteState } from '../../platform/router';
import { useWatch, type Ref } from '../../platform/state';
import type { AppRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import { chatLocation, editEquipmentPath } from './locations';
import { ensureSignedIn, isPageShown, openLoginAction, openMyEquipment, openPublish, pushRoute, type NavContext } from './navigation';
import { profileOf } from './settingsRoutes';

/**
 * The import sits inside a function, so the sell pages are requested when one of them is first
 * loaded, not when the routes are built. The three pages below share one module, since repeated
 * imports of the same path resolve to the same instance.
 */
const sellPages = () => import('../../features/sell/pages');
const SellPage = lazyPage(() => sellPages().then((m) => m.SellPage));
const SellDevicesSection = lazyPage(() => sellPages().then((m) => m.SellDevicesSection));
const SellAppointmentSuccessPage = lazyPage(() => sellPages().then((m) => m.SellAppointmentSuccessPage));

/** A booking started from the page of `nav`: the app's sign-in gate and guarded push. */
export function sellAppointmentContext(nav: NavContext, ref: Pick<Ref, 'read'>): SellAppointmentContext {
  return {
    navigator: nav.navigator,
    ref,
    // A function, not a boolean: the booking awaits other work, and the page may have been left by
    // the time it asks.
    isMounted: () => isPageShown(nav),
    ensureSignedIn: () => ensureSignedIn({ nav, ref }),
    push: (location, extra) => pushRoute(nav, location, extra),
  };
}

/** "查看全部卖车进度": the mine tab, told to show its devices section. */
export function viewAllDevices(router: Pick<AppRouter, 'mineDevicesRequestCounter'>, nav: NavContext): void {
  // Raised before the navigation, so the request is already in place when the mine tab shows. A
  // counter makes repeated requests distinct: going from 1 to 2 is a change, where a flag already
  // set to true would not be.
  router.mineDevicesRequestCounter.value += 1;
  nav.navigator.go('/mine');
}

function SellRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const session = useWatch(sessionProvider);
  // Both providers are watched, so a change of session or of user state renders the page again
  // with the matching masked number.
  const profile = profileOf(session, useWatch(currentUserStateProvider));
  // The dialer is read at the tap, not during render, and it gets a live check of whether this
  // page is still shown.
  const callHotline = () => void r.ref.read(phoneDialerProvider).callHotline(() => isPageShown(nav));
  return (
    <SellPage
      // A change of user starts the page over: no number typed by the last one stays.
      key={session?.userId ?? ''}
      onPublish={() => void openPublish(nav, r.ref)}
      onQuickPublish={() => void pushRoute(nav, '/quick-publish')}
      onBook={(mobile) => submitSellAppointment(sellAppointmentContext(nav, r.ref), mobile, SellAppointmentSource.sellPage)}
      accountMaskedMobile={profile?.maskedMobile ?? null}
      onPhoneConsult={callHotline}
      onValuation={callHotline}
      onLogin={() => openLoginAction(nav)}
      signedIn={session !== null}
      devicesSection={
        <SellDevicesSection
          onOpen={(device: MyEquipmentItem) => openMyEquipment(nav, device, 'sell_devices')}
          onEdit={(device: MyEquipmentItem) => void pushRoute<boolean>(nav, editEquipmentPath(device.id))}
          onViewAll={() => viewAllDevices(r, nav)}
        />
      }
    />
  );
}

type Build = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;
type RouteOf = (path: string, build: Build, options?: Pick<RouteDef, 'redirect' | 'branch'>) => RouteDef<ReactNode>;

/** The sell tab and the booking success page, which leaves only for the sell tab. */
export function sellRoutes(route: RouteOf): RouteDef[] {
  return [
    route('/sell', (nav, _state, r) => <SellRoute nav={nav} router={r} />, { branch: 2 }),
    route(
      '/sell-appointment-success',
      (nav, state, r) => {
        // The cast checks nothing at run time. It holds because this route's redirect sends every
        // extra that fails `isSellAppointmentSuccessArgs` to '/sell', so the two must change
        // together.
        const args = state.extra as SellAppointmentSuccessArgs;
        return (
          <SellAppointmentSuccessPage
            broker={args.broker}
            maskedMobile={args.maskedMobile}
            onDone={() => nav.navigator.go('/sell')}
            onCall={(phone) => void r.ref.read(phoneDialerProvider).dialOrToast(() => isPageShown(nav), phone)}
            onChat={(imUserId) => void pushRoute(nav, chatLocation(imUserId))}
          />
        );
      },
      { redirect: (state) => (isSellAppointmentSuccessArgs(state.extra) ? null : '/sell') },
    ),
  ];
}
