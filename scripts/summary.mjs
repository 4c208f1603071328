// Reads the JSON reports of vitest and Playwright and prints the
// "N passed, N failed" lines that CI reads.
import { existsSync, readFileSync } from 'node:fs';

/**
 * Returns null both for an absent file and for one that does not parse, so callers handle one
 * case: no report.
 */
function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let missing = false;
const vitest = read('reports/vitest.json');
if (vitest) {
  const skipped = (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  console.log(`vitest: ${vitest.numPassedTests} passed, ${vitest.numFailedTests} failed, ${skipped} skipped`);
} else {
  console.log('vitest: 0 passed, 1 failed (no report)');
  missing = true;
}

const pw = read('reports/playwright.json');
if (pw && pw.stats) {
  const s = pw.stats;
  // Flaky tests are counted apart from expected ones, so they are added to the passes: 10 expected
  // and 2 flaky print "12 passed" with the retry note.
  const flaky = s.flaky ?? 0;
  const note = flaky > 0 ? ` (${flaky} passed only on retry)` : '';
  console.log(`playwright: ${(s.expected ?? 0) + flaky} passed, ${s.unexpected ?? 0} failed, ${s.skipped ?? 0} skipped${note}`);
} else {
  console.log('playwright: 0 passed, 1 failed (no report)');
  missing = true;
}
// Failed tests change the printed line, not this code; only a missing report gives 1.
process.exit(missing ? 1 : 0);
