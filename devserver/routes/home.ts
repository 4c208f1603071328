/*
 * Serves the newest listings page by page over one GET route. The feed is sorted and cut once,
 * when the area is set up, and each page is a slice of that fixed list. The cursor carries the id
 * of the last listing sent, which the next request looks up to find its start.
 */
import { type Area, originOf } from '../context';
import { toEquipmentCardJson, type Equipment } from '../data/equipments';
import { Code, fail, ok } from '../envelope';

export const latestPageSize = 20;
const defaultLatestLimit = 120;

/** How many listings the latest feed holds: DEVSERVER_LATEST_LIMIT, else 120 (so the feed ends). */
export function latestFeedLimit(env: NodeJS.ProcessEnv = process.env): number {
  // Only an unset variable gives 120; 0 passes and makes an empty feed, while -1 or 1.5 throws
  // during setup.
  const value = Number(env.DEVSERVER_LATEST_LIMIT ?? defaultLatestLimit);
  if (!Number.isInteger(value) || value < 0) throw new Error(`DEVSERVER_LATEST_LIMIT is not a count: ${env.DEVSERVER_LATEST_LIMIT}`);
  return value;
}

/** The cursor names the last listing of the page before: stable while the feed does not change. */
export function encodeLatestCursor(lastId: string): string {
  return Buffer.from(JSON.stringify({ after: lastId }), 'utf8').toString('base64url');
}

function decodeLatestCursor(cursor: string): string | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    const after = (value as { after?: unknown } | null)?.after;
    return typeof after === 'string' ? after : null;
  } catch {
    return null;
  }
}

/** The newest listings, newest first. */
export function latestFeed(equipments: readonly Equipment[], limit: number): readonly Equipment[] {
  // Sorting a copy leaves the caller's list in its order; the id settles equal publish times.
  return [...equipments].sort((a, b) => b.publishTime - a.publishTime || a.id.localeCompare(b.id)).slice(0, limit);
}

export const homeArea: Area = (app, { equipments }) => {
  const feed = latestFeed(equipments, latestFeedLimit());

  app.get<{ Querystring: { cursor?: string } }>('/v1/app/equipments/latest', async (request) => {
    const { cursor } = request.query;
    let start = 0;
    if (cursor !== undefined) {
      const after = decodeLatestCursor(cursor);
      // An unreadable cursor and an id outside the feed both end as -1 and are refused.
      const index = after === null ? -1 : feed.findIndex((e) => e.id === after);
      if (index < 0) return fail(Code.badRequest, 'cursor 无效');
      start = index + 1;
    }
    const page = feed.slice(start, start + latestPageSize);
    const last = page[page.length - 1];
    // With 45 listings, start 40 gives a page of 5, and 45 < 45 is false, so nextCursor is null.
    const hasMore = last !== undefined && start + page.length < feed.length;
    return ok({
      list: page.map((e) => toEquipmentCardJson(e, originOf(request))),
      nextCursor: hasMore ? encodeLatestCursor(last.id) : null,
    });
  });
};
