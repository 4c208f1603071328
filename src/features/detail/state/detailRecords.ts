import { ApiErrorKind, ApiException } from '../../../core/api';
import type { EquipmentCard, EquipmentDetail } from '../../../core/readers';

/** The business codes of a detail request for an equipment that no longer exists. */
const goneCodes: ReadonlySet<number> = new Set([100301, 200002]);

/** True for the failure of a detail request whose equipment is gone; it is never retried. */
export function isEquipmentGone(error: unknown): boolean {
  return error instanceof ApiException && error.kind === ApiErrorKind.business && error.code !== null && goneCodes.has(error.code);
}

/** Sold (status 4 or 5); without a detail, not sold. */
export function isEquipmentDetailSold(detail: EquipmentDetail | null | undefined): boolean {
  return detail != null && (detail.status === 4 || detail.status === 5);
}

/**
 * The family argument of the detail state: the id, and the card the opener
 * already had. Equal by id alone, so every page of one id shares one state
 * and the first opener's card is the one kept.
 */
export class EquipmentDetailArgs {
  constructor(
    readonly id: string,
    readonly initialCard: EquipmentCard | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof EquipmentDetailArgs && other.id === this.id;
  }

  /** The family key: the id. */
  static key(args: EquipmentDetailArgs): string {
    return args.id;
  }
}

/** What the detail page shows of one equipment. No load replaces `card`: the loaded card is `detail.card`. */
export class EquipmentDetailState {
  constructor(
    readonly card: EquipmentCard | null,
    readonly detail: EquipmentDetail | null,
    readonly error: ApiException | null,
  ) {
    Object.freeze(this);
  }

  /** The card a page shows: the loaded one, else the opener's. */
  get shownCard(): EquipmentCard | null {
    return this.detail?.card ?? this.card;
  }
}
