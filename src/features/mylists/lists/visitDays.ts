import type { MyListItem } from '../../../core/readers';

/** The visits of one run of rows with the same local day. */
export interface VisitDayGroup {
  readonly label: string;
  readonly items: readonly MyListItem[];
}

/** A local calendar date. */
interface Day {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const dayOf = (date: Date): Day => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
const sameDay = (a: Day, b: Day) => a.year === b.year && a.month === b.month && a.day === b.day;
const dayNumber = (d: Day) => d.year * 10_000 + d.month * 100 + d.day;

/** The day before, by the calendar (month and year ends included). */
function previousDay(d: Day): Day {
  return dayOf(new Date(d.year, d.month - 1, d.day - 1));
}

/** "今天", "昨天", the month and day within this year, else the full date. */
export function visitDayLabel(day: Day, today: Day): string {
  if (sameDay(day, today)) return '今天';
  if (sameDay(day, previousDay(today))) return '昨天';
  if (day.year === today.year && dayNumber(day) < dayNumber(today)) return `${day.month}月${day.day}日`;
  return `${day.year}年${day.month}月${day.day}日`;
}

/**
 * Runs of consecutive rows visited on the same local day, in list order; a
 * day forms two groups when the rows are not in time order.
 */
export function groupVisitsByDay(rows: readonly MyListItem[], now: Date): VisitDayGroup[] {
  const today = dayOf(now);
  const groups: { label: string; items: MyListItem[] }[] = [];
  let current: Day | null = null;
  for (const row of rows) {
    const day = dayOf(new Date(row.actionTime));
    const last = groups.at(-1);
    if (current === null || last === undefined || !sameDay(day, current)) {
      groups.push({ label: visitDayLabel(day, today), items: [row] });
      current = day;
    } else {
      last.items.push(row);
    }
  }
  return groups;
}
