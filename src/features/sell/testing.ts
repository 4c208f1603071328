// Test helpers of selling: published-equipment answers and a scripted source of them.
import { cardJson } from '../../core/readers/testing';
import { ScriptedAnswers } from '../../shared/lists/testing';
import { parseMyEquipmentsPage } from './myEquipmentItem';
import type { MyEquipmentsApi } from './myEquipmentsApi';
import { MyEquipmentsNotifier } from './myEquipmentsNotifier';
import { MyEquipmentsState } from './myEquipmentsState';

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

/** A list whose state the test sets, and whose operations it records. */
export class FixedList extends MyEquipmentsNotifier {
  readonly calls: string[] = [];
  constructor(private readonly fixed: MyEquipmentsState) {
    super();
  }
  build(): MyEquipmentsState {
    return this.fixed;
  }
  async loadMore(force = false): Promise<void> {
    this.calls.push(`loadMore(${force})`);
  }
  async retryAfterFailure(): Promise<void> {
    this.calls.push('retryAfterFailure');
  }
}

const items = [
  myEquipmentJson('1', { status: 1 }),
  myEquipmentJson('2'),
  myEquipmentJson('3', { status: 3, auditRemark: ' 照片不清晰 ' }),
  myEquipmentJson('4', { status: 3, auditRemark: '  ' }),
  { id: '5', title: '无卡片', status: 2, createTime: 1 },
];
/** The five devices above, loaded, with `changes` laid over them. */
export const loaded = (changes: Parameters<MyEquipmentsState['copyWith']>[0] = {}, nextCursor: string | null = null) =>
  MyEquipmentsState.fromPage(parseMyEquipmentsPage({ list: items, nextCursor: nextCursor ?? '' })).copyWith(changes);
