/** The find filter's enumerations: members in order, with their wire values and labels. */

/** The sort order of the find list. */
export class FindSort {
  static readonly priceAsc = new FindSort('priceAsc', 'price_asc', '价格从低到高', '价格↑');
  static readonly priceDesc = new FindSort('priceDesc', 'price_desc', '价格从高到低', '价格↓');
  static readonly hoursAsc = new FindSort('hoursAsc', 'hours_asc', '表显小时数从少到多', '小时数↑');
  static readonly outDateDesc = new FindSort('outDateDesc', 'out_date_desc', '出厂年份从新到旧', '年份↓');
  static readonly latest = new FindSort('latest', 'latest', '最新上传', '排序');
  static readonly values: readonly FindSort[] = [
    FindSort.priceAsc,
    FindSort.priceDesc,
    FindSort.hoursAsc,
    FindSort.outDateDesc,
    FindSort.latest,
  ];

  private constructor(
    readonly name: string,
    /** Sent as `sort` and stored. */
    readonly wire: string,
    /** The option in the sort panel. */
    readonly longLabel: string,
    /** The sort tab's text. */
    readonly shortLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromWire(wire: unknown): FindSort | null {
    return FindSort.values.find((s) => s.wire === wire) ?? null;
  }

  toString(): string {
    return `FindSort.${this.name}`;
  }
}

/** The age of the equipment. */
export class AgeRange {
  static readonly lt1 = new AgeRange('lt1', 'lt1', '1年以内');
  static readonly oneToTwo = new AgeRange('oneToTwo', '1_2', '1-2年');
  static readonly twoToThree = new AgeRange('twoToThree', '2_3', '2-3年');
  static readonly ge3 = new AgeRange('ge3', 'ge3', '3年以上');
  static readonly values: readonly AgeRange[] = [AgeRange.lt1, AgeRange.oneToTwo, AgeRange.twoToThree, AgeRange.ge3];

  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromWire(wire: unknown): AgeRange | null {
    return AgeRange.values.find((a) => a.wire === wire) ?? null;
  }

  toString(): string {
    return `AgeRange.${this.name}`;
  }
}

/** How recently the equipment was published. */
export class PublishRange {
  static readonly today = new PublishRange('today', 'today', '今天');
  static readonly days7 = new PublishRange('days7', '7d', '7天内');
  static readonly month1 = new PublishRange('month1', '1m', '1个月内');
  static readonly months3 = new PublishRange('months3', '3m', '3个月内');
  static readonly year1 = new PublishRange('year1', '1y', '1年内');
  static readonly values: readonly PublishRange[] = [
    PublishRange.today,
    PublishRange.days7,
    PublishRange.month1,
    PublishRange.months3,
    PublishRange.year1,
  ];

  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromWire(wire: unknown): PublishRange | null {
    return PublishRange.values.find((p) => p.wire === wire) ?? null;
  }

  toString(): string {
    return `PublishRange.${this.name}`;
  }
}

/** The slider scale of a range kind, in display units. */
export interface RangeSliderConfig {
  readonly max: number;
  readonly step: number;
  readonly tick: number;
}

/** The three numeric ranges of the filter, with their slider scale and panel texts. */
export class RangeKind {
  static readonly price = new RangeKind('price', { max: 50, step: 1, tick: 10 }, '自定义价格（万元）', '只看预算内的设备', '万', '价格');
  static readonly tonnage = new RangeKind('tonnage', { max: 40, step: 1, tick: 10 }, '自定义吨位（吨）', '只看吨位范围内的设备', '吨', '吨位');
  static readonly hours = new RangeKind('hours', { max: 10000, step: 100, tick: 2000 }, '自定义小时数', '只看小时数范围内的设备', '小时', '表显小时数');
  static readonly values: readonly RangeKind[] = [RangeKind.price, RangeKind.tonnage, RangeKind.hours];

  private constructor(
    readonly name: 'price' | 'tonnage' | 'hours',
    readonly slider: RangeSliderConfig,
    readonly panelTitle: string,
    readonly confirmSubtitle: string,
    readonly unit: string,
    /** The chip's text when no range is set. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `RangeKind.${this.name}`;
  }
}
