import { pagedListFields, PagedListState, type PagedListFields } from '../../shared/lists';
import type { MyEquipmentItem, MyEquipmentsPage } from './myEquipmentItem';

/** The user's published equipment as the devices sections show it. */
export class MyEquipmentsState extends PagedListState<MyEquipmentItem, MyEquipmentsState> {
  private constructor(
    fields: PagedListFields<MyEquipmentItem>,
    /** The first page's total. */
    readonly total: number | null,
  ) {
    super(fields);
    Object.freeze(this);
  }

  /** Not loaded: placeholders. */
  static initial(): MyEquipmentsState {
    return new MyEquipmentsState(pagedListFields.loading(), null);
  }

  /** Nobody signed in: an empty list. */
  static signedOut(): MyEquipmentsState {
    return new MyEquipmentsState(pagedListFields.page([], null), null);
  }

  static fromPage(page: MyEquipmentsPage, fromCache = false): MyEquipmentsState {
    return new MyEquipmentsState(pagedListFields.page(page.items, page.nextCursor, fromCache), page.total);
  }

  static failedWith(error: unknown): MyEquipmentsState {
    return new MyEquipmentsState(pagedListFields.failed(error), null);
  }

  /** A list, possibly empty, is available. */
  get loaded(): boolean {
    return !this.loading && !this.failed;
  }

  /** The list shown is the cached page 1 and the network answer has not replaced it yet. */
  get fromCache(): boolean {
    return this.revalidating;
  }

  /** A next page leaves the offline flag alone: page 1 is still the one shown before. */
  withNextPage(items: readonly MyEquipmentItem[], nextCursor: string | null): MyEquipmentsState {
    return this.rebuilt({ ...pagedListFields.page(items, nextCursor), offline: this.offline });
  }

  protected rebuilt(fields: PagedListFields<MyEquipmentItem>): MyEquipmentsState {
    return new MyEquipmentsState(fields, this.total);
  }
}
