/*
 * Draws the routed app and ties its router to the device. `RootApp` watches the router, lets the
 * lifecycle hook open a first location and attach the back button, then gives the navigator view
 * render functions that turn its entries into pages, tab shells and failure views. `RootAppHost`
 * wraps them, so its listeners live as long as the root view.
 */
import { useEffect, useState } from 'react';
import { attachBackNavigation } from '../platform/host/backButton';
import { pageLocation, setPageTitle } from '../platform/host/page';
import { isNativePlatform } from '../platform/host/platform';
import { NavigatorView, type PageEntry, type ShellEntry } from '../platform/router';
import { useWatch } from '../platform/state';
import { ToastHost } from '../shared/toast';
import { ErrorPage } from './routing/ErrorPage';
import { PageFailureView } from './routing/PageFailureView';
import { appRouterProvider, type AppRouter } from './routing/appRouter';
import { RootAppHost } from './RootAppHost';
import { TabShell } from './shell/TabShell';
import './theme.css';

function initialLocation(): string {
  return isNativePlatform() ? '/' : pageLocation();
}

function useRouterLifecycle(router: AppRouter): void {
  // The initializer runs during the first render, so the stack is filled before `NavigatorView`
  // renders; an effect would run too late. The length check keeps a repeated run or a remount from
  // navigating again.
  useState(() => {
    if (router.navigator.state.stack.length === 0) router.navigator.go(initialLocation());
    return null;
  });
  // A back press that nothing in the app takes leaves it.
  useEffect(() => attachBackNavigation(router.navigator, () => void router.exitService.exit()), [router]);
}

export const renderPage = (entry: PageEntry) =>
  entry.route ? (entry.route.build(entry.state) as React.ReactNode) : <ErrorPage error={entry.error ?? 'unknownLocation'} />;
export const renderShell = (entry: ShellEntry, branches: React.ReactNode) => <TabShell entry={entry} branches={branches} />;
export const renderPageError = (_entry: PageEntry, error: unknown, retry: () => void) => <PageFailureView error={error} onRetry={retry} />;

/** The router-driven app with the light theme. */
export function RootApp() {
  const router = useWatch(appRouterProvider);
  useRouterLifecycle(router);
  useEffect(() => setPageTitle('岩犀二手机'), []);
  return (
    <RootAppHost>
      <NavigatorView navigator={router.navigator} renderPage={renderPage} renderShell={renderShell} renderPageError={renderPageError} />
      <ToastHost />
    </RootAppHost>
  );
}
