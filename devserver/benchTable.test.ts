/*
 * Checks the bench table's closing count, its column alignment and its blank cells.
 */
import { describe, expect, it } from 'vitest';
import { benchTable } from './benchTable';

describe('benchTable', () => {
  it('counts only rows with a target and aligns the columns', () => {
    const lines = benchTable([
      { figure: 'first tile', value: '900 ms', floor: '400 ms', target: '<= 800 ms', met: false },
      { figure: 'bytes', value: '150 KiB', target: '<= 170 KiB', met: true },
      { figure: 'for reference', value: '12 ms' },
    ]);
    expect(lines.at(-1)).toBe('1 of 2 targets met');
    const rows = lines.slice(0, -1);
    expect(new Set(rows.map((l) => l.length)).size).toBe(1);
    // Header and rule come first, so index 4 is the third row, whose missing floor, target and met
    // become blanks.
    expect(rows[4]).toMatch(/^\| for reference +\| 12 ms +\| +\| +\| +\|$/);
  });
});
