export const ImLinkStatus = {
  /** No signed-in user, or not started. */
  offline: 'offline',
  connecting: 'connecting',
  connected: 'connected',
  failed: 'failed',
  /** The account signed in to IM on another device. */
  kicked: 'kicked',
} as const;
export type ImLinkStatus = (typeof ImLinkStatus)[keyof typeof ImLinkStatus];

export function imLinkStatusText(status: ImLinkStatus): string {
  return `ImLinkStatus.${status}`;
}

/** The IM link as the user sees it. */
export class ImLinkState {
  constructor(
    readonly status: ImLinkStatus,
    /** Of the current connection; kept through later states until sign-out. */
    readonly imUserId: string | null = null,
    /** The last failure was the backend's blocked-access answer. */
    readonly blocked: boolean = false,
  ) {
    Object.freeze(this);
  }

  static readonly offline = new ImLinkState(ImLinkStatus.offline);

  equals(other: ImLinkState | null | undefined): boolean {
    return other != null && other.status === this.status && other.imUserId === this.imUserId && other.blocked === this.blocked;
  }

  toString(): string {
    return `ImLinkState(${imLinkStatusText(this.status)}, ${this.imUserId}${this.blocked ? ', blocked' : ''})`;
  }
}
