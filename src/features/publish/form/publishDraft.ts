import { isValidMobile } from '../../../shared/format';
import { shortenCityName, type PickedModel } from '../../pickers';
import { formatFenAsWan, parsePriceToFen } from './price';
import { toPayload, type PublishPayload } from './publishPayload';
import type { ImageUploadTask, VideoUploadItem } from './publishMedia';

/** The equipment's power source: the code the backend takes, the label the form shows. */
export class EnergyType {
  static readonly diesel = new EnergyType('diesel', 1, '柴油');
  static readonly gasoline = new EnergyType('gasoline', 2, '汽油');
  static readonly electric = new EnergyType('electric', 3, '电动');
  static readonly hybrid = new EnergyType('hybrid', 4, '混动');
  static readonly values: readonly EnergyType[] = [EnergyType.diesel, EnergyType.gasoline, EnergyType.electric, EnergyType.hybrid];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

export function energyTypeFromCode(code: unknown): EnergyType | null {
  return EnergyType.values.find((type) => type.code === code) ?? null;
}

/** The fields of the form that can carry an error, in the order the form reports them. */
export const PublishField = {
  model: 'model',
  outYear: 'outYear',
  hours: 'hours',
  energyType: 'energyType',
  region: 'region',
  price: 'price',
  description: 'description',
  contact: 'contact',
} as const;
export type PublishField = (typeof PublishField)[keyof typeof PublishField];

export interface PublishRegionFields {
  readonly provinceId: string;
  readonly provinceName: string;
  readonly cityId: string;
  readonly cityName: string;
  readonly countyId?: string | null;
  readonly countyName?: string | null;
  readonly wholeCity?: boolean;
}

/** Where the equipment stands: backend ids and display names. */
export class PublishRegion {
  readonly provinceId: string;
  readonly provinceName: string;
  readonly cityId: string;
  /** May be empty. */
  readonly cityName: string;
  readonly countyId: string | null;
  readonly countyName: string | null;
  /** The city itself was chosen because it has no counties: no county is required. */
  readonly wholeCity: boolean;

  constructor(fields: PublishRegionFields) {
    this.provinceId = fields.provinceId;
    this.provinceName = fields.provinceName;
    this.cityId = fields.cityId;
    this.cityName = fields.cityName;
    this.countyId = fields.countyId ?? null;
    this.countyName = fields.countyName ?? null;
    this.wholeCity = fields.wholeCity ?? false;
    Object.freeze(this);
  }

  /** "河北 石家庄 长安区"; a municipality's repeated name shows once; the county is shown trimmed, never shortened. */
  get displayText(): string {
    const parts: string[] = [];
    let last: string | null = null;
    const candidates: [compared: string, shown: string][] = [
      [shortenCityName(this.provinceName), shortenCityName(this.provinceName)],
      [shortenCityName(this.cityName), shortenCityName(this.cityName)],
      [shortenCityName(this.countyName ?? ''), (this.countyName ?? '').trim()],
    ];
    for (const [compared, shown] of candidates) {
      if (compared === '' || compared === last) continue;
      parts.push(shown);
      last = compared;
    }
    return parts.join(' ');
  }
}

/** The amount an edit form was loaded with, beside the text it was shown as. */
export interface LoadedPrice {
  readonly text: string;
  readonly fen: number;
}

export interface PublishDraftFields {
  readonly model?: PickedModel | null;
  readonly outYear?: number | null;
  readonly hoursText?: string;
  readonly energyType?: EnergyType;
  readonly region?: PublishRegion | null;
  /** In 万, at most two decimals. */
  readonly priceText?: string;
  readonly description?: string;
  /** A new contact number typed by the seller; none keeps the default contact. */
  readonly contactMobile?: string | null;
  /** The default contact, already masked: only shown, never sent. */
  readonly maskedContactMobile?: string | null;
  readonly loadedPrice?: LoadedPrice | null;
}

export type PublishDraftChanges = { readonly [K in keyof PublishDraftFields]?: Exclude<PublishDraftFields[K], null> } & {
  readonly clearContactMobile?: boolean;
};

export const minOutYear = 1990;
export const maxHours = 999_999;
export const maxPriceFen = 1_000_000_000;
export const maxDescriptionLength = 1000;

/** The form fields of a publish or edit flow; immutable, told apart by identity. */
export class PublishDraft {
  readonly model: PickedModel | null;
  readonly outYear: number | null;
  readonly hoursText: string;
  readonly energyType: EnergyType;
  readonly region: PublishRegion | null;
  readonly priceText: string;
  readonly description: string;
  readonly contactMobile: string | null;
  readonly maskedContactMobile: string | null;
  /**
   * Kept from an edit form so that an untouched price is sent as loaded:
   * its text shows only whole hundredths of 万.
   */
  readonly loadedPrice: LoadedPrice | null;

  static readonly empty = new PublishDraft({});

  constructor(fields: PublishDraftFields) {
    this.model = fields.model ?? null;
    this.outYear = fields.outYear ?? null;
    this.hoursText = fields.hoursText ?? '';
    this.energyType = fields.energyType ?? EnergyType.diesel;
    this.region = fields.region ?? null;
    this.priceText = fields.priceText ?? '';
    this.description = fields.description ?? '';
    this.contactMobile = fields.contactMobile ?? null;
    this.maskedContactMobile = fields.maskedContactMobile ?? null;
    this.loadedPrice = fields.loadedPrice ?? null;
    Object.freeze(this);
  }

  /** A draft whose price text is the loaded amount's. */
  static withLoadedPrice(fields: Omit<PublishDraftFields, 'priceText' | 'loadedPrice'>, fen: number | null): PublishDraft {
    if (fen === null) return new PublishDraft(fields);
    const text = formatFenAsWan(fen);
    return new PublishDraft({ ...fields, priceText: text, loadedPrice: { text, fen } });
  }

  /** Given fields replace the current ones; `clearContactMobile` drops the typed number and wins. */
  copyWith(changes: PublishDraftChanges): PublishDraft {
    const { clearContactMobile = false, ...given } = changes;
    const next: PublishDraftFields = { ...this, ...definedOnly(given) };
    return new PublishDraft(clearContactMobile ? { ...next, contactMobile: null } : next);
  }

  /** The amount the payload sends: the loaded one while its text is untouched. */
  get priceFen(): number | null {
    if (this.loadedPrice !== null && this.priceText === this.loadedPrice.text) return this.loadedPrice.fen;
    return parsePriceToFen(this.priceText);
  }

  /** The request body; only for a draft that passed `validate`. */
  toPayload(images: readonly ImageUploadTask[], videos: readonly VideoUploadItem[]): PublishPayload {
    return toPayload(this, images, videos);
  }

  /** The messages of the fields that stop a submission, in the form's order; empty when it may go. */
  validate(now: Date): Map<PublishField, string> {
    const errors = new Map<PublishField, string>();
    if (this.model === null) errors.set(PublishField.model, '请选择型号');

    const year = now.getFullYear();
    if (this.outYear === null) errors.set(PublishField.outYear, '请选择出厂年份');
    else if (this.outYear < minOutYear || this.outYear > year) errors.set(PublishField.outYear, `出厂年份应在 ${minOutYear} 年到 ${year} 年之间`);

    const hours = this.hoursText.trim();
    if (hours === '') errors.set(PublishField.hours, '请填写表显小时数');
    else {
      const value = /^[+-]?\d+$/.test(hours) ? Number(hours) : NaN;
      if (!(value >= 0 && value <= maxHours)) errors.set(PublishField.hours, `小时数应是 0～${maxHours} 的整数`);
    }

    if (this.region === null) errors.set(PublishField.region, '请选择所在地区');
    else if (this.region.countyId === null && !this.region.wholeCity) errors.set(PublishField.region, '请选择所在区县');

    if (this.priceText.trim() === '') errors.set(PublishField.price, '请填写价格');
    else {
      const fen = parsePriceToFen(this.priceText);
      if (fen === null) errors.set(PublishField.price, '价格最多保留两位小数');
      else if (fen <= 0) errors.set(PublishField.price, '价格应大于 0');
      else if (fen > maxPriceFen) errors.set(PublishField.price, '价格不能超过 1000 万');
    }

    if ([...this.description].length > maxDescriptionLength) errors.set(PublishField.description, `详细描述最多 ${maxDescriptionLength} 字`);

    if (this.contactMobile === null && this.maskedContactMobile === null) errors.set(PublishField.contact, '请填写联系电话');
    else if (this.contactMobile !== null && !isValidMobile(this.contactMobile)) errors.set(PublishField.contact, '请输入正确的手机号');
    return errors;
  }
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
