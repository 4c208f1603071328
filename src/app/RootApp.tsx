import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';
import { attachBrowserHistory, NavigatorView, type PageEntry, type ShellEntry } from '../platform/router';
import { useWatch } from '../platform/state';
import { ToastHost } from '../shared/toast';
import { ErrorPage } from './routing/ErrorPage';
import { appRouterProvider, type AppRouter } from './routing/appRouter';
import { RootAppHost } from './RootAppHost';
import { TabShell } from './shell/TabShell';
import './theme.css';

function initialLocation(): string {
  if (Capacitor.isNativePlatform()) return '/';
  return window.location.pathname + window.location.search;
}

function useRouterLifecycle(router: AppRouter): void {
  useState(() => {
    if (router.navigator.state.stack.length === 0) router.navigator.go(initialLocation());
    return null;
  });
  useEffect(() => {
    const nav = router.navigator;
    if (Capacitor.isNativePlatform()) {
      // The hardware back button takes the same road as a browser back.
      const handle = App.addListener('backButton', () => {
        if (nav.handleBack() === 'unhandled') void router.exitService.exit();
      });
      return () => void handle.then((h) => h.remove());
    }
    return attachBrowserHistory(nav, window, () => void router.exitService.exit());
  }, [router]);
}

const renderPage = (entry: PageEntry) =>
  entry.route ? (entry.route.build(entry.state) as React.ReactNode) : <ErrorPage error={entry.error ?? 'unknownLocation'} />;
const renderShell = (entry: ShellEntry, branches: React.ReactNode) => <TabShell entry={entry} branches={branches} />;

/** The router-driven app with the light theme. */
export function RootApp() {
  const router = useWatch(appRouterProvider);
  useRouterLifecycle(router);
  useEffect(() => {
    document.title = '岩犀二手机';
  }, []);
  return (
    <RootAppHost>
      <NavigatorView navigator={router.navigator} renderPage={renderPage} renderShell={renderShell} />
      <ToastHost />
    </RootAppHost>
  );
}
