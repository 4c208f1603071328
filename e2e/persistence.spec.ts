/*
 * Proves that the app's database and key-value store keep their data on the device across a page
 * reload. One stamp is written to both stores through the probe, the page is reloaded, and both
 * are read back. The probe is built by the app's scripts, so it has to be waited for again after
 * the reload.
 */
import { expect, test } from '@playwright/test';

interface Probe {
  database(): Promise<{
    name: string;
    execute(sql: string, params?: unknown[]): Promise<unknown>;
    query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  }>;
  keyValueStore(): { getString(key: string): string | null; setString(key: string, value: string): Promise<boolean> };
}

/**
 * The import makes this file a module, so the Window type can be extended only from inside a
 * global block.
 */
declare global {
  interface Window {
    __rigmarket: Probe;
  }
}

test('a value written to the database and the key-value store survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__rigmarket !== undefined);
  // A new value for each run, so a row left by an earlier one cannot pass the test.
  const stamp = String(Date.now());
  const name = await page.evaluate(async (value) => {
    const db = await window.__rigmarket.database();
    await db.execute('INSERT OR REPLACE INTO api_cache (cache_key, payload, updated_at) VALUES (?, ?, ?)', [
      'e2e.probe',
      JSON.stringify(value),
      Date.now(),
    ]);
    // Awaited, so the write has been reported done before the reload.
    await window.__rigmarket.keyValueStore().setString('e2e.probe', value);
    return db.name;
  }, stamp);
  // An in-memory fallback would lose everything at the reload.
  expect(name).toBe('rigmarket.db');

  await page.reload();
  await page.waitForFunction(() => window.__rigmarket !== undefined);
  const after = await page.evaluate(async () => {
    const db = await window.__rigmarket.database();
    const rows = await db.query('SELECT payload FROM api_cache WHERE cache_key = ?', ['e2e.probe']);
    return { rows, kv: window.__rigmarket.keyValueStore().getString('e2e.probe') };
  });
  // The database holds the stamp as JSON, quotes included, while the key-value store holds the
  // bare string.
  expect(after.rows).toEqual([{ payload: JSON.stringify(stamp) }]);
  expect(after.kv).toBe(stamp);
});
