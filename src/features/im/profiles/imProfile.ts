import { isJsonObject, isText } from '../../../core/readers/jsonFields';

/** The display name and avatar of one IM user. */
export class ImProfile {
  constructor(
    readonly imUserId: string,
    /** May be empty. */
    readonly name: string,
    readonly avatarUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  toJson(): { imUserId: string; name: string; avatarUrl: string | null } {
    return { imUserId: this.imUserId, name: this.name, avatarUrl: this.avatarUrl };
  }
}

/** A profile object, or null for anything that breaks its rules; never throws. */
export function readImProfile(value: unknown): ImProfile | null {
  if (!isJsonObject(value)) return null;
  const { imUserId, name, avatarUrl } = value;
  if (!isText(imUserId) || imUserId === '' || !isText(name)) return null;
  return new ImProfile(imUserId, name, isText(avatarUrl) && avatarUrl !== '' ? avatarUrl : null);
}

/** Broker accounts carry this prefix (case matters). */
const brokerIdPrefix = 'UMK_M-';

/** Whether the IM id is a broker's account. */
export function isBrokerImId(imUserId: string): boolean {
  return imUserId.startsWith(brokerIdPrefix);
}

/** The name shown while no profile is known for the id. */
export function defaultImDisplayName(imUserId: string): string {
  return isBrokerImId(imUserId) ? '岩犀经纪人' : '岩犀用户';
}

export type ImProfileMap = ReadonlyMap<string, ImProfile>;
