// Test helpers of selling: published-equipment answers and a scripted source of them.
import { cardJson } from '../../core/readers/testing';
import { ScriptedAnswers } from '../../shared/lists/testing';
import type { MyEquipmentsApi } from './myEquipmentsApi';

/** An item of the mine list; on sale with the card fields unless told otherwise. */
export function myEquipmentJson(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...cardJson(id), status: 2, createTime: 1_780_000_000_000, ...overrides };
}

export function minePageJson(ids: readonly string[], nextCursor: string | null = null, total: number | null = ids.length) {
  return { list: ids.map((id) => myEquipmentJson(id)), nextCursor, total };
}

/** Each fetch waits until the test answers it. */
export class ScriptedMineSource extends ScriptedAnswers {
  fetchMine = (cursor?: string | null): Promise<unknown> => this.answer({ cursor: cursor ?? null });

  asApi(): MyEquipmentsApi {
    return this as unknown as MyEquipmentsApi;
  }
}
