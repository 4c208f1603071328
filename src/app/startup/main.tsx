import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { apiCacheProvider } from '../../core/cache';
import { appVersionProvider } from '../../core/config';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { initialSessionProvider, restoreSession } from '../../core/session';
import { keyValueStoreProvider, openKeyValueStore } from '../../core/storage';
import { sessionUserIdProvider } from '../../core/user';
import { isTopLevelWindow } from '../../platform/host/frameGuard';
import { afterNextPaint } from '../../platform/frame';
import { pageRootElement } from '../../platform/host/page';
import { startSystemTextScale } from '../../platform/host/textZoom';
import { prestartPlatformDatabase } from '../../platform/sqlite';
import { markStartup } from '../../platform/timing';
import { ContainerScope, createContainer } from '../../platform/state';
import { renderErrorReports } from '../errors/renderErrorReport';
import { RootErrorBoundary } from '../errors/RootErrorBoundary';
import { RootApp } from '../RootApp';
import { appRouteTableProvider } from '../routing/appRouter';
import { appRoutes } from '../routing/appRoutes';
import { installDevProbe } from './devProbe';
import { readAppVersion } from './readAppVersion';
import { installWebHost } from './webHost';

/** Runs once per process: the three start-up reads, then the app. A framed page stays blank. */
export async function main(): Promise<void> {
  if (!isTopLevelWindow()) return;
  markStartup('script-run');
  // The database worker and its engine's WebAssembly download once the first
  // screen has painted: they never compete with its scripts, styles and
  // pictures. Opens asked for before then wait, in their order.
  let firstPaint = () => {};
  prestartPlatformDatabase(new Promise<void>((resolve) => (firstPaint = resolve)));
  // Runs beside the start-up reads; the first frame waits for it only briefly.
  const textScale = startSystemTextScale();
  installWebHost();
  const [store, version] = await Promise.all([openKeyValueStore(), readAppVersion()]);
  const session = await restoreSession(store);
  markStartup('stores-open');
  const container = createContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      appVersionProvider.overrideWithValue(version),
      initialSessionProvider.overrideWithValue(session),
      // The entry joins the navigator and the route table.
      appRouteTableProvider.overrideWithValue(appRoutes),
    ],
    // Per-user providers start over when this id changes.
    userKey: sessionUserIdProvider,
  });
  // Listening from now on spends the platform's first online report before any list can fail.
  container.read(connectivityServiceProvider);
  // The database opens beside the first render: the home list's first read is its cache.
  void container.read(apiCacheProvider);
  // A build-time check: production builds drop the probes and their chunks.
  if (import.meta.env.MODE !== 'production') installDevProbe(container);
  await textScale;
  createRoot(pageRootElement(), renderErrorReports).render(
    <StrictMode>
      <ContainerScope container={container}>
        <RootErrorBoundary>
          <RootApp />
        </RootErrorBoundary>
      </ContainerScope>
    </StrictMode>,
  );
  void afterNextPaint().then(firstPaint);
  // Its code and the file store's load after the first render.
  void import('./cleanupGalleryTempFiles').then((m) => m.cleanupAppTempFiles(), () => undefined);
}
