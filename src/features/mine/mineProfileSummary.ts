import { readOptionalText } from '../../core/readers';
import { sessionProvider } from '../../core/session';
import { currentUserStateProvider, type CurrentUser } from '../../core/user';
import { provider } from '../../platform/state';
import { citiesByProvinceProvider, provincesProvider } from '../basedata';

/** What the mine tab's header shows of the signed-in user. */
export interface MineProfileSummary {
  readonly displayName: string;
  /** The member number. */
  readonly userId: string;
  readonly avatarUrl: string | null;
  readonly verified: boolean;
  /** Province "·" city, or the province alone. */
  readonly regionText: string | null;
}

export const defaultDisplayName = '岩犀用户';

/** The region's names as far as the dictionaries have them. */
export interface RegionNames {
  provinceName(provinceId: string): string | null;
  cityName(provinceId: string, cityId: string): string | null;
}

export function regionTextOf(user: Pick<CurrentUser, 'provinceId' | 'cityId'>, names: RegionNames): string | null {
  if (user.provinceId === null) return null;
  const province = names.provinceName(user.provinceId);
  if (!province) return null;
  const city = user.cityId === null ? null : names.cityName(user.provinceId, user.cityId);
  return city ? `${province}·${city}` : province;
}

/** The header's summary of the session's user; a missing or other user's profile gives the plain one. */
export function mineProfileSummaryOf(sessionUserId: string, user: CurrentUser | null, names: RegionNames): MineProfileSummary {
  if (user === null || user.userId !== sessionUserId) {
    return { displayName: defaultDisplayName, userId: sessionUserId, avatarUrl: null, verified: false, regionText: null };
  }
  return {
    displayName: readOptionalText(user.nickname) ?? readOptionalText(user.maskedMobile) ?? defaultDisplayName,
    userId: user.userId,
    avatarUrl: user.avatarUrl,
    verified: user.isRealNameAuthed,
    regionText: regionTextOf(user, names),
  };
}

const nameIn = (list: readonly { readonly id: string; readonly name: string }[] | undefined, id: string) =>
  list?.find((entry) => entry.id === id)?.name ?? null;

/** None when signed out; follows the session, the profile and the region dictionaries. */
export const mineProfileSummaryProvider = provider<MineProfileSummary | null>(
  (ref) => {
    const session = ref.watch(sessionProvider);
    if (session === null) return null;
    const user = ref.watch(currentUserStateProvider).value?.value ?? null;
    return mineProfileSummaryOf(session.userId, user, {
      provinceName: (id) => nameIn(ref.watch(provincesProvider).value?.value, id),
      cityName: (provinceId, cityId) => nameIn(ref.watch(citiesByProvinceProvider(provinceId)).value, cityId),
    });
  },
  { name: 'mineProfileSummaryProvider', perUser: true },
);
