// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from src/app/node is the src directory, so the paths below are relative to it.
 */
const src = fileURLToPath(new URL('../..', import.meta.url));
const themePath = 'app/theme.css';

/**
 * Paths come back relative to `src`, sorted, and with forward slashes on Windows too, which the
 * comparison with `themePath` relies on.
 */
function filesUnder(suffixes: string[]): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((path) => suffixes.some((suffix) => path.endsWith(suffix)) && !path.includes('.test.'))
    .map((path) => path.replaceAll('\\', '/'))
    .sort();
}

/**
 * The lazy `*?` stops at the first comment end; a greedy match would swallow the rules between two
 * comments.
 */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
const cssFiles = filesUnder(['.css']);
const css = new Map(cssFiles.map((path) => [path, withoutComments(readFileSync(`${src}/${path}`, 'utf8'))]));

/** The declarations (`property: value`) of a style sheet, selectors left out. */
function declarations(sheet: string): { property: string; value: string }[] {
  // A value must end in `;` or `}`, so the last declaration of a block counts without its
  // semicolon, while `a:hover {` is not taken for one.
  return [...sheet.matchAll(/([-a-z0-9]+)\s*:\s*([^;{}]+)[;}]/gi)].map((m) => ({ property: m[1].toLowerCase(), value: m[2].trim() }));
}

/** `path: property: value` of each declaration elsewhere than the theme whose value `bad` matches. */
function offenders(applies: (property: string) => boolean, bad: RegExp): string[] {
  return cssFiles
    .filter((path) => path !== themePath)
    .flatMap((path) =>
      declarations(css.get(path)!)
        .filter(({ property, value }) => applies(property) && bad.test(value))
        .map(({ property, value }) => `${path}: ${property}: ${value}`),
    );
}

// A colour written out: hex, or rgb()/rgba() of numbers only (one faded by a custom property is a script's).
const colourLiteral = /#[0-9a-f]{3,8}\b|rgba?\(\s*[\d.]+%?(\s*[,\s/]\s*[\d.]+%?){2,3}\s*\)/i;
/**
 * Only the text before the first `}` is read, so tokens set again in a later block do not count as
 * duplicates.
 */
const themeTokens = declarations(css.get(themePath)!.slice(0, css.get(themePath)!.indexOf('}'))).filter(({ property }) =>
  property.startsWith('--'),
);

describe('design tokens', () => {
  // Each row gives a name, the properties it covers and the forbidden value. For radii, `0` and
  // `0px` pass, while `4px` and `50%` are reported.
  it.each([
    ['colours', () => true, colourLiteral],
    ['corner radii', (p: string) => /^border(-[a-z]+)*-radius$/.test(p), /(^|[\s(,])(?!0(px)?\b)[\d.]+(px|%|rem|em)/],
    ['font sizes in rem', (p: string) => p === 'font-size', /[\d.]+rem/],
  ])('%s in the style sheets come from the theme, not literals', (_, applies, bad) => {
    expect(offenders(applies, bad)).toEqual([]);
  });

  it('names each value once in the theme, and every token is used', () => {
    const byValue = new Map<string, string[]>();
    // Lower-casing makes `#FFF` and `#fff` the same value, so two tokens for them are reported
    // together.
    for (const { property, value } of themeTokens) byValue.set(value.toLowerCase(), [...(byValue.get(value.toLowerCase()) ?? []), property]);
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);

    const everything = [...filesUnder(['.ts', '.tsx']).map((path) => readFileSync(`${src}/${path}`, 'utf8')), ...css.values()].join('\n');
    // The character after the name matters: without it `var(--text-muted)` would count as a use of
    // `--text`.
    const unused = themeTokens.map(({ property }) => property).filter((name) => !everything.includes(`var(${name})`) && !everything.includes(`var(${name},`));
    expect(unused).toEqual([]);
  });

  it('uses no custom property without a fallback that no style sheet declares', () => {
    const declared = new Set([...css.values()].flatMap((sheet) => declarations(sheet).map(({ property }) => property)));
    const sources = [...css, ...filesUnder(['.ts', '.tsx']).map((path) => [path, readFileSync(`${src}/${path}`, 'utf8')] as const)];
    // The pattern wants `)` right after the name, so `var(--x, 4px)` is left out because it has a
    // fallback.
    const undeclared = sources.flatMap(([path, text]) =>
      [...text.matchAll(/var\((--[-a-z0-9]+)\s*\)/gi)].filter((m) => !declared.has(m[1])).map((m) => `${path}: ${m[1]}`),
    );
    expect(undeclared).toEqual([]);
  });
});
