import { excavatorCategoryId, MoreFilter } from '../filter/findFilter';

/** The extra of "/more-filter": the filter's category and its current more-filter values. */
export class MoreFilterRouteArgs {
  constructor(
    readonly categoryId: string | null,
    readonly moreFilter: MoreFilter,
  ) {
    Object.freeze(this);
  }
}

/** A push's extra as the page's inputs; a missing or foreign one gives excavators and nothing set. */
export function moreFilterRouteArgsFromExtra(extra: unknown): MoreFilterRouteArgs {
  return extra instanceof MoreFilterRouteArgs ? extra : new MoreFilterRouteArgs(excavatorCategoryId, MoreFilter.empty);
}
