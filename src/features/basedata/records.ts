/** The base-data dictionary records; every id is a text. */

export interface SubCategory {
  readonly id: string;
  readonly name: string;
}

/** A first-level equipment category. */
export interface Category {
  readonly id: string;
  readonly name: string;
  readonly children: readonly SubCategory[];
}

export interface Brand {
  readonly id: string;
  readonly name: string;
  /** The index letter exactly as received. */
  readonly initial: string;
}

/** A model of one brand within one category. */
export interface BrandModel {
  readonly id: string;
  readonly name: string;
  readonly enName: string | null;
  readonly secondCategoryId: string;
  readonly secondCategoryName: string;
  readonly seriesId: string | null;
  readonly seriesName: string | null;
}

export interface Province {
  readonly id: string;
  readonly name: string;
  readonly enName: string | null;
}

export interface City {
  readonly id: string;
  /** The province id. */
  readonly parentId: string;
  readonly name: string;
}

export interface County {
  readonly id: string;
  readonly name: string;
}
