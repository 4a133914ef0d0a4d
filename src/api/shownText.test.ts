/*
 * Checks that a shown text hides the key in its various spellings and stays within its length
 * limit. Fixed examples pin down single cases, while random ones mix whole keys with filler or
 * respell the key character by character. The list of format characters accepted inside a key is
 * compared with the test engine's own Unicode data.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capped, KEY_MASK, shownText } from './shownText';

const KEY = 'zorvanta_demo_key_0123456789ab';

describe('shownText', () => {
  // Masking comes before cutting, and the limit counts the mask. With a limit of 10, a key
  // followed by 50 x's becomes the 3-character mask, six x's and the ellipsis. Five x's and a key
  // come to 8 characters, so no ellipsis is added.
  it.each([
    ['a short text unchanged', 'Hello', 10, 'Hello'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['a longer text cut with an ellipsis', 'abcdefgh', 5, 'abcd…'],
    ['the key masked', `Invalid key ${KEY}!`, 100, `Invalid key ${KEY_MASK}!`],
    ['every key masked', `${KEY}/${KEY}`, 100, `${KEY_MASK}/${KEY_MASK}`],
    ['the key masked before the cut', `${KEY}${'x'.repeat(50)}`, 10, `${KEY_MASK}xxxxxx…`],
    ['a key the cut would split', `${'x'.repeat(5)}${KEY}`, 10, `xxxxx${KEY_MASK}`],
    ['no half of a surrogate pair', `abc${'🎬'.repeat(5)}`, 5, 'abc…'],
    ['the key in upper case', `bad ${KEY.toUpperCase()}`, 100, `bad ${KEY_MASK}`],
    ['the key split by zero-width spaces', `bad ${[...KEY].join('\u200b')}`, 100, `bad ${KEY_MASK}`],
    [
      'the key with soft hyphens and joiners',
      `bad ${KEY.slice(0, 9)}\u00ad\u2060${KEY.slice(9)}`,
      100,
      `bad ${KEY_MASK}`,
    ],
    ['the key percent-encoded', `key=${KEY.replaceAll('_', '%5F')}&x`, 100, `key=${KEY_MASK}&x`],
    [
      'the key wholly percent-encoded in lower case',
      `k=${[...KEY].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')}`,
      100,
      `k=${KEY_MASK}`,
    ],
    ['a text that only looks like part of the key', 'zorvanta_demo', 100, 'zorvanta_demo'],
  ])('%s', (_name, text, maxChars, expected) => {
    expect(shownText(text, maxChars, KEY)).toBe(expected);
  });

  it('shows no part of the key longer than a few characters, and keeps to the limit, whatever the text', () => {
    // No filler piece holds the key's first or last three characters, so finding them in the
    // result means that part of a key leaked.
    const piece = fc.constantFrom(KEY, 'a', 'bc', '🎬', ' ', '_');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 80 }), fc.integer({ min: 2, max: 400 }), (pieces, max) => {
        const text = pieces.join('');
        const shown = shownText(text, max, KEY);
        expect(shown.length).toBeLessThanOrEqual(max);
        // A key cut at the limit shows at most its first character or two.
        expect(shown).not.toContain(KEY.slice(0, 3));
        expect(shown).not.toContain(KEY.slice(-3));
        // The ellipsis must appear exactly when the fully masked text is over the limit, so the
        // early stop of the search may not change the outcome.
        expect(shown.endsWith('…')).toBe(text.replaceAll(KEY, KEY_MASK).length > max);
      }),
    );
  });

  it('masks the key however a server spells it back', () => {
    // One record per character of the key. Gaps of up to 3 stay well below the 16 format
    // characters the pattern accepts.
    const spelling = fc.array(
      fc.record({
        upper: fc.boolean(),
        encoded: fc.boolean(),
        gap: fc.array(fc.constantFrom('\u200b', '\u200c', '\u200d', '\u2060', '\ufeff', '\u00ad', '\u202e'), {
          maxLength: 3,
        }),
      }),
      { minLength: KEY.length, maxLength: KEY.length },
    );
    fc.assert(
      fc.property(spelling, fc.string({ maxLength: 20 }), (choices, before) => {
        const echoed = [...KEY]
          .map((c, i) => {
            const { upper, encoded, gap } = choices[i];
            const char = encoded
              ? `%${c.charCodeAt(0).toString(16).toUpperCase()}`
              : upper
                ? c.toUpperCase()
                : c;
            // The first character gets no gap, because the pattern allows format characters only
            // between the key's characters.
            return (i > 0 ? gap.join('') : '') + char;
          })
          .join('');
        const shown = shownText(`${before}${echoed}!`, 500, KEY);
        expect(shown).toContain(KEY_MASK);
        // The random text before the key may hold anything, so the end is checked: nothing of the
        // key may remain between the mask and the "!".
        expect(shown.endsWith(`${KEY_MASK}!`)).toBe(true);
      }),
    );
  });

  it('takes every format character of Unicode, and no other, as a gap in the key', () => {
    // True only if the key with `c` after its fourth character is masked as a whole. The limit of
    // 100 leaves room for an unmasked key, so a miss is not hidden by a cut.
    const split = (c: string) => shownText(`${KEY.slice(0, 4)}${c}${KEY.slice(4)}`, 100, KEY) === KEY_MASK;
    const gaps: number[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogate halves are not characters by themselves.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      if (/\p{Cf}/u.test(String.fromCodePoint(code))) gaps.push(code);
    }
    // Without this, an empty list of gaps would let the next check pass without testing anything.
    expect(gaps.length).toBeGreaterThan(100);
    expect(gaps.filter((code) => !split(String.fromCodePoint(code)))).toEqual([]);
    expect([' ', '-', '.', '\u00a0', '\u0301', 'x', '%'].filter(split)).toEqual([]);
  });

  it('looks at only the start of a 5 MB text', () => {
    // The first window is 301 wanted characters plus 30 * 44 = 1320 for the longest spelling of
    // the key, 1621 in all. No key is found there, so the loop ends after one search.
    const shown = shownText('W'.repeat(5_000_000), 300, KEY);
    expect(shown).toBe(`${'W'.repeat(299)}…`);
  });
});

describe('capped', () => {
  it('keeps a text within the limit whole', () => {
    // A length equal to the limit still counts as fitting.
    expect(capped('abc', 3)).toBe('abc');
  });
});
