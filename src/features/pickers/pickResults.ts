/** What the category/brand picker and the region picker hand back. */

function hashText(hash: number, text: string | null): number {
  let h = hash;
  if (text === null) return Math.imul(h, 31) | 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.imul(h, 31) + 1;
}

/** A category and, optionally, one of its brands (none: any brand). */
/** Excavators: where the category/brand picker starts without a pick, and what it shows when the picked category is gone. */
export const fallbackCategoryId = '4';

export class CategoryBrandPick {
  readonly categoryId: string;
  readonly brandId: string | null;

  constructor(categoryId: string, brandId: string | null = null) {
    this.categoryId = categoryId;
    this.brandId = brandId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CategoryBrandPick && other.categoryId === this.categoryId && other.brandId === this.brandId;
  }

  hashCode(): number {
    return hashText(hashText(17, this.categoryId), this.brandId);
  }

  toString(): string {
    return `CategoryBrandPick(${this.categoryId}, ${this.brandId ?? 'null'})`;
  }
}

/** The category/brand picker's start when its push brings no pick: excavators, any brand. */
export const defaultCategoryBrandPick = new CategoryBrandPick(fallbackCategoryId);

export interface RegionPickFields {
  readonly provinceId: string;
  readonly provinceName: string;
  readonly cityId?: string | null;
  /** Already shortened by `shortenCityName`. */
  readonly cityName?: string | null;
  readonly countyId?: string | null;
  readonly countyName?: string | null;
  readonly wholeCity?: boolean;
}

/**
 * One picked region: a whole province, a city, or (when publishing) a county.
 * Two picks are the same region when province and city agree; names, county
 * and `wholeCity` take no part.
 */
export class RegionPick {
  readonly provinceId: string;
  readonly cityId: string | null;
  readonly provinceName: string;
  readonly cityName: string | null;
  readonly countyId: string | null;
  readonly countyName: string | null;
  /** Only for a city without counties, picked in single-county mode. */
  readonly wholeCity: boolean;

  constructor(fields: RegionPickFields) {
    this.provinceId = fields.provinceId;
    this.cityId = fields.cityId ?? null;
    this.provinceName = fields.provinceName;
    this.cityName = fields.cityName ?? null;
    this.countyId = fields.countyId ?? null;
    this.countyName = fields.countyName ?? null;
    this.wholeCity = fields.wholeCity ?? false;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof RegionPick && other.provinceId === this.provinceId && other.cityId === this.cityId;
  }

  hashCode(): number {
    return hashText(hashText(17, this.provinceId), this.cityId);
  }
}

/** "广东·深圳" for a city, "北京全省" for a whole province. */
export function regionPickLabel(pick: RegionPick): string {
  return pick.cityId === null ? `${pick.provinceName}全省` : `${pick.provinceName}·${pick.cityName ?? ''}`;
}

/** Trims, and drops a final "市" from names of three or more characters. */
export function shortenCityName(name: string): string {
  const trimmed = name.trim();
  return [...trimmed].length >= 3 && trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed;
}

export interface PickedModelFields {
  readonly categoryId: string;
  readonly brandId: string;
  readonly brandName: string;
  readonly modelId: string;
  readonly modelName: string;
  readonly seriesId?: string | null;
  readonly seriesName?: string | null;
}

/** The model picker's result, kept and shown by the publish and edit forms. */
export class PickedModel {
  readonly categoryId: string;
  readonly brandId: string;
  readonly brandName: string;
  readonly modelId: string;
  readonly modelName: string;
  readonly seriesId: string | null;
  readonly seriesName: string | null;

  constructor(fields: PickedModelFields) {
    this.categoryId = fields.categoryId;
    this.brandId = fields.brandId;
    this.brandName = fields.brandName;
    this.modelId = fields.modelId;
    this.modelName = fields.modelName;
    this.seriesId = fields.seriesId ?? null;
    this.seriesName = fields.seriesName ?? null;
    Object.freeze(this);
  }

  /** The brand and the model, as the forms show them. */
  get displayText(): string {
    return `${this.brandName} ${this.modelName}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PickedModel &&
      other.categoryId === this.categoryId &&
      other.brandId === this.brandId &&
      other.brandName === this.brandName &&
      other.modelId === this.modelId &&
      other.modelName === this.modelName &&
      other.seriesId === this.seriesId &&
      other.seriesName === this.seriesName
    );
  }
}
