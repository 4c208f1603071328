import { describe, expect, it } from 'vitest';
import { versionTextOf } from './settingsRouteViews';

describe('versionTextOf', () => {
  it.each([
    ['1.2.3+45', '1.2.3'],
    ['1.2.3', '1.2.3'],
    ['+45', null],
    ['', null],
    [null, null],
  ])('%s reads %s', (version, text) => {
    expect(versionTextOf(version)).toBe(text);
  });
});
