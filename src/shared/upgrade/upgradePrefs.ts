import type { KeyValueStore } from '../../core/storage';
import { formatLocalDate } from '../format';

export const upgradeDismissedDateKey = 'upgrade.dismissed_date';

/** The day the upgrade dialog was last closed. */
export class UpgradePrefs {
  constructor(private readonly store: KeyValueStore) {}

  get dismissedDate(): string | null {
    return this.store.getString(upgradeDismissedDateKey);
  }

  setDismissedDate(date: string): Promise<boolean> {
    return this.store.setString(upgradeDismissedDateKey, date);
  }

  /** The dialog was closed on the local date of `now`. */
  isDismissedOn(now: Date): boolean {
    return this.dismissedDate === formatLocalDate(now);
  }
}
