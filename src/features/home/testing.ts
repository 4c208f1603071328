// Test helpers of the home feature: cards, pages and a scripted latest-list source.
import type { EquipmentCardJson } from '../../core/readers';
import { cardJson } from '../../core/readers/testing';
import { ScriptedAnswers } from '../../shared/lists/testing';

import type { HomeLatestRepository } from './homeLatestRepository';

export { cardJson };

export function pageJson(ids: readonly string[], nextCursor: string | null = null): { list: EquipmentCardJson[]; nextCursor: string | null } {
  return { list: ids.map((id) => cardJson(id)), nextCursor };
}

/** Each fetch waits until the test answers it. */
export class ScriptedLatestSource extends ScriptedAnswers {
  fetchLatest = (cursor?: string | null): Promise<unknown> => this.answer({ cursor: cursor ?? null });

  asRepository(): HomeLatestRepository {
    return this as unknown as HomeLatestRepository;
  }
}
