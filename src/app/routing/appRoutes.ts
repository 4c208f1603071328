import type { AppRouteTable } from './appRouter';
import { accountRoutes } from './accountRoutes';
import { browseRoutes } from './browseRoutes';
import { detailRoutes } from './detailRoutes';
import { messagingRoutes } from './messagingRoutes';
import { joinRouteAreas } from './routeKit';
import { sellingRoutes } from './sellingRoutes';
import { settingsRoutes } from './settingsRoutes';
import { startRoutes } from './startRoutes';

/** The route table: every area's routes; the one place that builds feature pages. */
export const appRoutes: AppRouteTable = (router) =>
  joinRouteAreas(router, [startRoutes, browseRoutes, detailRoutes, accountRoutes, settingsRoutes, messagingRoutes, sellingRoutes]);
