import { onGuideFinished, onStartStepResolved } from '../startup/gateCallbacks';
import { GuidePage } from '../startup/GuidePage';
import { StartGatePage } from '../startup/StartGatePage';
import { startupProvider } from '../startup/startupState';
import { WebPage } from './detailRoutes';
import { webPageLocation } from './locations';
import { PrefetchOnShow, type RouteArea } from './routeKit';

const gateEntries = [WebPage];

/** The start gate and the guide. */
export const startRoutes: RouteArea = (route) => [
  route('/', (nav, _state, r) => (
    <>
      <StartGatePage
        openLink={(url, title) => void nav.navigator.push(webPageLocation(title, url))}
        onResolved={(step) => void onStartStepResolved(r, nav, step)}
      />
      {/* The agreement links show only until the user agrees. */}
      {!r.ref.read(startupProvider).privacyAgreed && <PrefetchOnShow pages={gateEntries} />}
    </>
  )),
  route('/guide', (nav, _state, r) => <GuidePage onFinish={() => void onGuideFinished(r, nav)} />),
];
