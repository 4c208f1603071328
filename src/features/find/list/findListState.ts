import type { EquipmentCard } from '../../../core/readers';
import { pagedListFields, PagedListState, type PagedListFields } from '../../../shared/lists';
import type { EquipmentSearchResult } from './equipmentSearchResult';

interface OwnFields {
  readonly total: number | null;
  readonly isRecommend: boolean;
}

/** The find list; `total` is null while loading or after a failure. */
export class FindListState extends PagedListState<EquipmentCard, FindListState> {
  /** The first page's total. */
  readonly total: number | null;
  /** The first page was a recommendation. */
  readonly isRecommend: boolean;

  constructor(fields: PagedListFields<EquipmentCard> & OwnFields) {
    super(fields);
    this.total = fields.total;
    this.isRecommend = fields.isRecommend;
    Object.freeze(this);
  }

  static loading(): FindListState {
    return new FindListState({ ...pagedListFields.loading(), ...noResult });
  }

  static fromResult(result: EquipmentSearchResult, revalidating = false): FindListState {
    return new FindListState({
      ...pagedListFields.page(result.items, result.nextCursor, revalidating),
      total: result.total,
      isRecommend: result.isRecommend,
    });
  }

  static failedWith(error: unknown): FindListState {
    return new FindListState({ ...pagedListFields.failed(error), ...noResult });
  }

  /** Total and recommendation stay those of the first page. */
  protected rebuilt(fields: PagedListFields<EquipmentCard>): FindListState {
    return new FindListState({ ...fields, total: this.total, isRecommend: this.isRecommend });
  }

  /** Nothing matched and nothing is recommended. */
  get isEmptyResult(): boolean {
    return this.items.length === 0 && !this.isRecommend && !this.loading && !this.failed;
  }
}

const noResult: OwnFields = { total: null, isRecommend: false };
