import { ValueNotifier } from '../../platform/events';
import { provider } from '../../platform/state';

/** Signals from one tab (or the tab bar) to another tab's page. */
export interface TabSignals {
  /** Bumped when the home tab is tapped while shown: the home list scrolls to the top. */
  readonly homeRetapCounter: ValueNotifier<number>;
  /** Bumped by the sell tab's view-all-devices action: the mine tab opens its devices. */
  readonly mineDevicesRequestCounter: ValueNotifier<number>;
}

export const tabSignalsProvider = provider<TabSignals>(
  (ref) => {
    const signals: TabSignals = { homeRetapCounter: new ValueNotifier(0), mineDevicesRequestCounter: new ValueNotifier(0) };
    ref.onDispose(() => {
      signals.homeRetapCounter.dispose();
      signals.mineDevicesRequestCounter.dispose();
    });
    return signals;
  },
  { name: 'tabSignalsProvider' },
);
