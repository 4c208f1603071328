import type { FastifyRequest } from 'fastify';
import type { DevUser } from './data/users';

/** A token that always signs in the seeded user 10001, for trying the stand-in by hand. */
export const fixedDevToken = 'dev-token-10001';

/** Bearer tokens the stand-in has issued, in memory only. */
export class SessionStore {
  private readonly tokens = new Map<string, string>([[fixedDevToken, '10001']]);
  private issued = 0;

  issue(userId: string): string {
    this.issued += 1;
    const token = `dev-${userId}-${this.issued}`;
    this.tokens.set(token, userId);
    return token;
  }

  /** The token signs nobody in any more. */
  revoke(token: string): void {
    this.tokens.delete(token);
  }

  /** Every token of the user signs nobody in any more. */
  revokeUser(userId: string): void {
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token);
  }

  userIdOf(token: string): string | undefined {
    return this.tokens.get(token);
  }

  /** The request's bearer token, whoever it belonged to. */
  tokenOf(request: FastifyRequest): string | undefined {
    return /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  }

  /** The user of the request's bearer token, or none. */
  userOf(request: FastifyRequest, users: readonly DevUser[]): DevUser | undefined {
    const token = this.tokenOf(request);
    if (token === undefined) return undefined;
    const userId = this.userIdOf(token);
    return users.find((user) => user.userId === userId);
  }
}
