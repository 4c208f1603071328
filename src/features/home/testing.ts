// Test helpers of the home feature: cards, pages and a scripted latest-list source.
import type { EquipmentCardJson } from '../../core/readers';
import { cardJson } from '../../core/readers/testing';

import type { HomeLatestRepository } from './homeLatestRepository';

export { cardJson };

export function pageJson(ids: readonly string[], nextCursor: string | null = null): { list: EquipmentCardJson[]; nextCursor: string | null } {
  return { list: ids.map((id) => cardJson(id)), nextCursor };
}

interface Call {
  readonly cursor: string | null;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Each fetch waits until the test answers it. */
export class ScriptedLatestSource {
  readonly calls: Call[] = [];

  fetchLatest = (cursor?: string | null): Promise<unknown> =>
    new Promise((resolve, reject) => this.calls.push({ cursor: cursor ?? null, resolve, reject }));

  get last(): Call {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no fetch yet');
    return call;
  }

  asRepository(): HomeLatestRepository {
    return this as unknown as HomeLatestRepository;
  }
}
