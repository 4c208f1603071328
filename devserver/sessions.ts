import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DevUser } from './data/users';

/** Bearer tokens the stand-in has issued, in memory only. */
export class SessionStore {
  private readonly tokens = new Map<string, string>();
  private readonly endListeners: ((userId: string) => void)[] = [];

  /** 256 random bits: a token says nothing of its user and cannot be guessed from another. */
  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  /** Called with the user whenever one of their sessions ends (logout, cancellation). */
  onEnded(listener: (userId: string) => void): void {
    this.endListeners.push(listener);
  }

  /** The token signs nobody in any more. */
  revoke(token: string): void {
    const userId = this.tokens.get(token);
    if (userId === undefined) return;
    this.tokens.delete(token);
    for (const listener of this.endListeners) listener(userId);
  }

  /** Every token of the user signs nobody in any more. */
  revokeUser(userId: string): void {
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token);
    for (const listener of this.endListeners) listener(userId);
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
