import { randomBytes } from 'node:crypto';

/**
 * The WeChat relay's one-time tickets: the relay exchanges the app's code
 * with WeChat itself (it holds the app secret) and answers a ticket where
 * WeChat answers the unionid. Sign-in and binding take only these, once, so
 * a client can never name a WeChat account itself.
 */
export class WechatTickets {
  private tickets = new Map<string, string>();

  /** 24 random bytes in base64url (32 characters): inside the app's unionid pattern, and unguessable. */
  issue(unionid: string): string {
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, unionid);
    return ticket;
  }

  /** The WeChat account of an issued ticket, which is used up; none for any other text. */
  take(ticket: string): string | undefined {
    const unionid = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return unionid;
  }

  reset(): void {
    this.tickets = new Map();
  }
}
