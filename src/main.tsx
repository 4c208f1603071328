import { isTopLevelWindow } from './platform/host/frameGuard';
import { prestartPlatformDatabase } from './platform/sqlite/platformDatabaseFactory';

// A framed page stays blank (see main). The entry is small so that the
// database worker starts while the app's own code is still loading.
if (isTopLevelWindow()) {
  prestartPlatformDatabase();
  void import('./app/startup/main').then((m) => m.main());
}
