import type { BrandModel } from '../../basedata';

/** The models of one series of a brand; key "" holds those without a usable series. */
export interface ModelSeries {
  readonly key: string;
  readonly title: string;
  readonly models: readonly BrandModel[];
}

/** The model picker's three steps, in order. */
export type ModelPickStep = 'brand' | 'series' | 'model';
export const modelPickSteps: readonly ModelPickStep[] = ['brand', 'series', 'model'];

export const otherSeriesTitle = '其他';
/** A series the server itself calls "no series". */
const noSeriesTitle = '无系列';

/** The trimmed series name when there is an id and a name; else "". */
export function seriesKeyOf(seriesId: string | null | undefined, seriesName: string | null | undefined): string {
  const name = seriesName?.trim() ?? '';
  return seriesId != null && seriesId !== '' && name !== '' ? name : '';
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Groups a brand's models by series name. A group that joins several series
 * ids drops repeated models and sorts by name; named series come first by
 * title, then "无系列", then the models without a series ("其他").
 */
export function groupModelsBySeries(models: readonly BrandModel[]): ModelSeries[] {
  const groups = new Map<string, { models: BrandModel[]; seriesIds: Set<string | null> }>();
  for (const model of models) {
    const key = seriesKeyOf(model.seriesId, model.seriesName);
    let group = groups.get(key);
    if (!group) {
      group = { models: [], seriesIds: new Set() };
      groups.set(key, group);
    }
    group.models.push(model);
    group.seriesIds.add(model.seriesId);
  }
  const series = [...groups].map(([key, group]): ModelSeries => {
    const title = key === '' ? otherSeriesTitle : key;
    if (group.seriesIds.size < 2) return { key, title, models: group.models };
    const seen = new Set<string>();
    const unique = group.models.filter((m) => !seen.has(m.id) && seen.add(m.id));
    return { key, title, models: unique.sort((a, b) => byCodeUnits(a.name, b.name)) };
  });
  const rank = (s: ModelSeries) => (s.key === '' ? 2 : s.title === noSeriesTitle ? 1 : 0);
  return series.sort((a, b) => rank(a) - rank(b) || byCodeUnits(a.title, b.title));
}

/** Where the model list opens: the selected model third from the top. */
export function modelListInitialOffset(series: ModelSeries, selectedModelId: string | null): number {
  const i = selectedModelId === null ? -1 : series.models.findIndex((m) => m.id === selectedModelId);
  return i > 2 ? (i - 2) * 54 : 0;
}
