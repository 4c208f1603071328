import { isTopLevelWindow } from './platform/host/frameGuard';

// A framed page stays blank (see main). The app's code loads on its own, so
// that the entry stays small.
if (isTopLevelWindow()) {
  void import('./app/startup/main').then((m) => m.main());
}
