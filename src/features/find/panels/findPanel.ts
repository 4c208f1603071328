import { RangeKind } from '../filter/findEnums';

/** The dropdown panels of the filter bar; the name forms the chip key ("find_chip_" + name). */
export class FindPanel {
  static readonly sort = new FindPanel('sort', null);
  static readonly price = new FindPanel('price', RangeKind.price);
  static readonly tonnage = new FindPanel('tonnage', RangeKind.tonnage);
  static readonly coreParam = new FindPanel('coreParam', null);
  static readonly publish = new FindPanel('publish', null);
  static readonly hours = new FindPanel('hours', RangeKind.hours);
  static readonly values: readonly FindPanel[] = [FindPanel.sort, FindPanel.price, FindPanel.tonnage, FindPanel.coreParam, FindPanel.publish, FindPanel.hours];

  private constructor(
    readonly name: string,
    /** Set for the range panels. */
    readonly rangeKind: RangeKind | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FindPanel.${this.name}`;
  }
}
