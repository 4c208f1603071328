/*
 * Gives the shared paged-list state a concrete, immutable class for equipment cards, with one
 * factory each for loading, a page and a failure.
 */
import type { EquipmentCard, EquipmentPage } from '../../core/readers';
import { pagedListFields, PagedListState, type PagedListFields } from '../../shared/lists';

/** The home tab's latest list. */
export class HomeLatestState extends PagedListState<EquipmentCard, HomeLatestState> {
  constructor(fields: PagedListFields<EquipmentCard>) {
    super(fields);
    // Freezing comes after `super` has set the fields; a change therefore needs a new object, made
    // through `rebuilt`.
    Object.freeze(this);
  }

  /** Loading, nothing shown. */
  static initial(): HomeLatestState {
    return new HomeLatestState(pagedListFields.loading());
  }

  static fromPage(page: EquipmentPage, revalidating = false): HomeLatestState {
    return new HomeLatestState(pagedListFields.page(page.items, page.nextCursor, revalidating));
  }

  static failedWith(error: unknown): HomeLatestState {
    return new HomeLatestState(pagedListFields.failed(error));
  }

  protected rebuilt(fields: PagedListFields<EquipmentCard>): HomeLatestState {
    return new HomeLatestState(fields);
  }

  /**
   * Stays false while loading or after a failure, so having no cards yet is not taken for an empty
   * result.
   */
  get isEmptyList(): boolean {
    return this.items.length === 0 && !this.loading && !this.failed;
  }
}
