import { tryParseUri } from './externalUrlLauncher';

/** The chat a tapped notification leads to; the recipient is the IM user it was sent to, when known. */
export class PushConversation {
  readonly kind = 'conversation';

  constructor(
    readonly targetId: string,
    readonly recipientImUserId: string | null = null,
  ) {}

  equals(other: PushTarget): boolean {
    return other instanceof PushConversation && other.targetId === this.targetId && other.recipientImUserId === this.recipientImUserId;
  }

  toString(): string {
    return `PushConversation(${this.targetId}, ${this.recipientImUserId ?? 'null'})`;
  }
}

/** The conversation list; every tap of this kind is the same target. */
export class ConversationListTarget {
  readonly kind = 'conversationList';
  static readonly instance = new ConversationListTarget();

  private constructor() {}

  equals(other: PushTarget): boolean {
    return other instanceof ConversationListTarget;
  }

  toString(): string {
    return 'ConversationListTarget';
  }
}

export type PushTarget = PushConversation | ConversationListTarget;

/** The decoded value, or null when the text is not JSON; other errors pass. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

/** A JSON object, as payloads and their "rc" entries are. */
export function isPayloadMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A payload value as text; a map or list never is a "rong" uri, and its own `toString` is not called. */
function uriText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** "rong://x/a/b" gives ["a", "b"]; "rong://x" and "rong://x/" give none. */
function pathSegments(uri: URL): string[] {
  const path = uri.pathname.startsWith('/') ? uri.pathname.slice(1) : uri.pathname;
  return path === '' ? [] : path.split('/').map((segment) => decodeURIComponent(segment));
}

function fromRongUri(uri: URL): PushTarget | null {
  const [first, second] = pathSegments(uri);
  if (first === 'conversationlist') return ConversationListTarget.instance;
  if (first === 'conversation' && second === 'private') {
    const targetId = nonEmptyText(uri.searchParams.get('targetId'));
    return targetId ? new PushConversation(targetId) : null;
  }
  return null;
}

/**
 * The target of a tapped notification's payload. A "rong" uri decides alone;
 * otherwise the "rc" entry (a map or its JSON text) names a private chat.
 */
export function parsePushPayload(payload: Readonly<Record<string, unknown>>): PushTarget | null {
  const uri = tryParseUri(uriText(payload['uri']));
  if (uri && uri.protocol === 'rong:') {
    try {
      return fromRongUri(uri);
    } catch (error) {
      // A path segment with a broken percent escape names nothing.
      if (error instanceof URIError) return null;
      throw error;
    }
  }
  const rawRc = payload['rc'];
  const rc = typeof rawRc === 'string' ? tryDecodeJson(rawRc) : rawRc;
  if (!isPayloadMap(rc) || rc['cType'] !== 'PR') return null;
  const targetId = nonEmptyText(rc['fId']);
  return targetId ? new PushConversation(targetId, nonEmptyText(rc['rId'])) : null;
}
