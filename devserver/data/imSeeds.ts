/**
 * The IM stand-in's seeds: the profiles its profile endpoint knows and the
 * conversations its seed switch gives a user. The broker "UMK_M-7" (the one
 * that injected messages come from) has no profile on purpose.
 */

export const brokerWithoutProfile = 'UMK_M-7';

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];

/** Brokers UMK_M-1 to UMK_M-200, every third without an avatar. */
export function seededProfile(imUserId: string, avatarUrlOf: (imUserId: string) => string): { imUserId: string; name: string; avatarUrl: string | null } | null {
  const broker = /^UMK_M-(\d+)$/.exec(imUserId);
  if (broker === null || imUserId === brokerWithoutProfile) return null;
  const n = Number(broker[1]);
  if (n < 1 || n > 200) return null;
  return { imUserId, name: `${surnames[n % surnames.length]}经理`, avatarUrl: n % 3 === 0 ? null : avatarUrlOf(imUserId) };
}

export type SeedKind = 'text' | 'image' | 'voice' | 'location' | 'quick' | 'card' | 'own';

/** One seeded conversation: its broker, its unread count, the kind of its last message and its age. */
export interface SeedConversation {
  readonly peer: string;
  readonly unread: number;
  readonly last: SeedKind;
  readonly minutesAgo: number;
  /** On the server only: listed after the device's first remote sync. */
  readonly held?: boolean;
}

const kinds: readonly SeedKind[] = ['text', 'image', 'own', 'voice', 'location', 'quick', 'card'];

/** Ages from minutes to more than a year, so that every kind of time text shows. */
const ages = [2, 45, 180, 60 * 26, 60 * 50, 60 * 24 * 4, 60 * 24 * 20, 60 * 24 * 400];

/**
 * `count` conversations of brokers from UMK_M-101 on, newest first, `unread`
 * each (the own-message ones excepted), the last `held` only on the server.
 */
export function generatedConversations(count: number, unread: number, held: number): SeedConversation[] {
  return Array.from({ length: count }, (_, i) => {
    const last = kinds[i % kinds.length];
    return {
      peer: `UMK_M-${101 + i}`,
      unread: last === 'own' ? 0 : unread,
      last,
      minutesAgo: ages[Math.min(i, ages.length - 1)] + Math.max(0, i - ages.length + 1) * 60 * 24 * 30,
      held: i >= count - held,
    };
  });
}
