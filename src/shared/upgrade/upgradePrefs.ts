import type { KeyValueStore } from '../../core/storage';

export const upgradeDismissedDateKey = 'upgrade.dismissed_date';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date as "2026-03-07" (the year is not padded). */
export function formatDateYmd(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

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
    return this.dismissedDate === formatDateYmd(now);
  }
}
