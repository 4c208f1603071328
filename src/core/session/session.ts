/** The signed-in session: the backend's bearer token and the user's id, both non-empty. */
export class Session {
  constructor(
    readonly token: string,
    readonly userId: string,
  ) {
    if (token === '' || userId === '') throw new RangeError('A session needs a token and a user id');
    Object.freeze(this);
  }

  equals(other: Session | null | undefined): boolean {
    return other != null && other.token === this.token && other.userId === this.userId;
  }

  /** The stored form: exactly `{"token":…,"userId":…}`, no white space. */
  toJsonString(): string {
    return JSON.stringify({ token: this.token, userId: this.userId });
  }
}

/** The session in a stored text, or null for anything but an object of two non-empty strings. */
export function parseStoredSession(text: string): Session | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { token, userId } = value as Record<string, unknown>;
  if (typeof token !== 'string' || typeof userId !== 'string' || token === '' || userId === '') return null;
  return new Session(token, userId);
}
