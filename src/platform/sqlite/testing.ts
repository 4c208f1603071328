import { createEngineDatabaseFactory } from './engineDatabaseFactory';
import { inlineSqliteEngine } from './engines';
import type { SqlDatabaseFactory } from './sqlDatabase';

/** Test support: the inline engine, whose files live in this process only. */
export interface TestDatabaseFactory extends SqlDatabaseFactory {
  /** Puts raw bytes in place of a database file (a corrupt file, say). */
  writeDatabaseFile(name: string, bytes: Uint8Array): Promise<void>;
}

export function createTestDatabaseFactory(): TestDatabaseFactory {
  return {
    ...createEngineDatabaseFactory(inlineSqliteEngine),
    writeDatabaseFile: async (name, bytes) => (await inlineSqliteEngine()).writeDatabaseFile(name, bytes),
  };
}

let counter = 0;

/** A database name no other test of this process uses (the files are shared). */
export function uniqueDatabaseName(label = 'test'): string {
  counter += 1;
  return `${label}-${counter}-${Math.random().toString(36).slice(2, 8)}.db`;
}
