/*
 * Times opening an in-memory database with its full schema, and the api cache's single-entry and
 * whole-group operations. The cache benches share one database, filled with 300 entries before the
 * first of them runs, so reads never start from an empty group.
 */
import { bench, describe } from 'vitest';
import { createTestDatabaseFactory } from '../../platform/sqlite/testing';
import { SqliteApiCache } from '../cache/apiCache';
import { openAppDatabase } from './openAppDatabase';

const factory = createTestDatabaseFactory();
const db = await openAppDatabase(factory, ':memory:');
const cache = new SqliteApiCache(db);
const payload = JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ id: `e${i}`, title: '挖掘机'.repeat(10) })));
/**
 * The keys differ only in brandId and all begin with the prefix that the group calls below pass.
 */
const group = new Map(Array.from({ length: 300 }, (_, i) => [`basedata.brand-models?brandId=${i}`, payload]));
await cache.replaceGroup('basedata.brand-models?', group);

describe('app database', () => {
  bench('open a new database with the full schema', async () => {
    const fresh = await openAppDatabase(factory, ':memory:');
    // Closed in the same iteration, so open databases do not pile up.
    await fresh.close();
  });
  bench('api cache put + get', async () => {
    await cache.put('find.equipments?sort=latest', payload);
    await cache.get('find.equipments?sort=latest');
  });
  bench('api cache readGroup of 300 entries', async () => {
    await cache.readGroup('basedata.brand-models?');
  });
  bench('api cache replaceGroup of 300 entries', async () => {
    await cache.replaceGroup('basedata.brand-models?', group);
  });
});
