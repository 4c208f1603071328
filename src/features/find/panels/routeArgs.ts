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

/** The page's inputs when its push brings none: excavators and nothing set. */
export const defaultMoreFilterRouteArgs = new MoreFilterRouteArgs(excavatorCategoryId, MoreFilter.empty);
