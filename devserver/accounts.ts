import type { AccountSettings } from './accountSettings';
import type { DevUser } from './data/users';

export type BindingKind = 'wechat' | 'apple';

function masked(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/**
 * The stand-in's users with their mobiles and passwords, in memory. `users`
 * is one live array, handed to every area, that sign-ups and bindings change
 * in place; `reset` brings back the seed.
 */
export class AccountStore {
  readonly users: DevUser[] = [];
  private readonly passwords = new Map<string, string>();
  private nextUserId = 0;

  constructor(
    private readonly seed: readonly DevUser[],
    readonly settings: AccountSettings,
  ) {
    this.reset();
  }

  reset(): void {
    this.users.splice(0, this.users.length, ...this.seed);
    this.passwords.clear();
    for (const user of this.seed) {
      const password = this.settings.passwords[user.userId];
      if (password !== undefined) this.passwords.set(user.userId, password);
    }
    this.nextUserId = Math.max(10000, ...this.seed.map((u) => Number(u.userId) || 0)) + 1;
  }

  byMobile(mobile: string): DevUser | undefined {
    return this.users.find((user) => user.mobile === mobile);
  }

  /** A new user of this mobile, with no password: SMS sign-in registers. */
  register(mobile: string, changes: Partial<DevUser> = {}): DevUser {
    const user: DevUser = {
      userId: String(this.nextUserId++),
      mobile,
      nickname: `岩犀用户${mobile.slice(-4)}`,
      maskedMobile: masked(mobile),
      isRealNameAuthed: false,
      provinceId: null,
      cityId: null,
      wechatBound: false,
      appleBound: false,
      nicknameNextUpdateTime: null,
      ...changes,
    };
    this.users.push(user);
    return user;
  }

  update(user: DevUser, changes: Partial<DevUser>): DevUser {
    const next = { ...user, ...changes, userId: user.userId };
    const at = this.users.findIndex((u) => u.userId === user.userId);
    if (at >= 0) this.users[at] = next;
    return next;
  }

  /** A cancelled account: its mobile may register again as a new user. */
  remove(user: DevUser): void {
    const at = this.users.findIndex((u) => u.userId === user.userId);
    if (at >= 0) this.users.splice(at, 1);
    this.passwords.delete(user.userId);
  }

  passwordMatches(user: DevUser, password: string): boolean {
    const stored = this.passwords.get(user.userId);
    return stored !== undefined && stored === password;
  }

  setPassword(user: DevUser, password: string): void {
    this.passwords.set(user.userId, password);
  }
}
