/*
 * Checks the JSON reader against two others, lossless-json for the values and `JSON.parse` for
 * what is refused, and then its own limits on depth and on the number of values. Lists and objects
 * below `JSON_KEPT_DEPTH` are replaced by `CUT_OFF`, yet their text must still be valid JSON. The
 * last group follows such values into `textForm`, whose own depth limit is smaller.
 */
import fc from 'fast-check';
import { parse as parseWithLosslessJson } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  TEXT_FORM_MAX_DEPTH,
  TooDeepError,
  textForm,
  textFormOr,
} from './json';
import { CUT_OFF, JSON_KEPT_DEPTH, JSON_MAX_VALUES, readJsonText } from './jsonText';

/**
 * Wraps `inner` in `depth` lists: `nested(2, '1')` is "[[1]]".
 */
const nested = (depth: number, inner = '') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

/** JSON text with blanks and escapes that JSON.stringify never writes. */
const spelledJson = fc
  .tuple(fc.jsonValue(), fc.constantFrom('', ' ', '\n\t', '\r\n  '))
  .map(([value, blank]) => JSON.stringify(value, null, blank).replace(/"a/g, '"\\u0061'));

describe('readJsonText', () => {
  it('reads what the reference reader reads', () => {
    fc.assert(
      fc.property(spelledJson, (text) => {
        // By default lossless-json throws on a repeated key with a different value, so it is told
        // to take the newer one, as `readJsonText` does.
        expect(readJsonText(text)).toEqual(
          parseWithLosslessJson(text, null, { onDuplicateKey: ({ newValue }) => newValue }),
        );
      }),
    );
  });

  it('refuses exactly the texts the platform reader refuses', () => {
    const nearlyJson = fc.oneof(
      fc.string(),
      fc.tuple(fc.json(), fc.nat(), fc.string({ maxLength: 2 })).map(([text, at, insert]) => {
        // Replaces the character at `cut` with up to two others. For "[1]" and `at` 7, `cut` is 7
        // % 4 = 3, the end of the text, so the insert is just appended.
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut + 1);
      }),
    );
    fc.assert(
      fc.property(nearlyJson, (text) => {
        let platformRefuses = false;
        try {
          JSON.parse(text);
        } catch {
          platformRefuses = true;
        }
        // Both directions are checked: a refused text must throw a SyntaxError, and an accepted
        // one must not throw at all.
        if (platformRefuses) expect(() => readJsonText(text)).toThrow(SyntaxError);
        else expect(() => readJsonText(text)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['100,000 nested lists', `{"title": ${nested(100_000)}}`],
    ['100,000 nested objects', `{"title": ${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`],
  ])('reads %s without running out of stack', (_name, text) => {
    const value = readJsonText(text) as JsonObject;
    // Looks at the outermost value only; a deep comparison would itself recurse through 100,000
    // levels.
    expect(Array.isArray(value.title) || typeof value.title === 'object').toBe(true);
  });

  it('keeps lists and objects down to the kept depth and cuts off what lies below', () => {
    const kept = readJsonText(nested(JSON_KEPT_DEPTH, '1'));
    // The value was kept whole, so null here means that it is nested deeper than
    // `TEXT_FORM_MAX_DEPTH`.
    expect(textFormOr(kept, null)).toBeNull();
    let list = kept as JsonValue[];
    // `list` starts as the outermost list, at depth 1, so `JSON_KEPT_DEPTH` - 1 steps lead to the
    // innermost kept one.
    for (let depth = 1; depth < JSON_KEPT_DEPTH; depth++) list = list[0] as JsonValue[];
    expect(list).toEqual([parseWithLosslessJson('1')]);
    // One list more than is kept. The same number of steps now ends at a list whose single member
    // has been replaced by `CUT_OFF`.
    let cut = readJsonText(`[${nested(JSON_KEPT_DEPTH, '{"a": 1}')}]`) as JsonValue[];
    for (let depth = 1; depth < JSON_KEPT_DEPTH; depth++) cut = cut[0] as JsonValue[];
    expect(cut).toEqual([CUT_OFF]);
    // `CUT_OFF` stands at depth 1 here, so it is recognised by identity and not by its depth.
    expect(() => textForm(CUT_OFF)).toThrow(TooDeepError);
  });

  // What lies below the kept depth is dropped from the result but still checked, down to the kind
  // of each closing bracket.
  it.each([
    ['a bad token', nested(100_000, 'nul')],
    ['a missing bracket', nested(100_000).slice(1)],
    ['a bracket of the wrong kind', `${'['.repeat(50_000)}{"a": 1]${']'.repeat(49_999)}`],
  ])('refuses %s deep below the kept depth', (_name, text) => {
    expect(() => readJsonText(text)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as an ordinary key and leaves the prototype alone', () => {
    const value = readJsonText('{"__proto__": {"polluted": true}}') as JsonObject;
    // A plain assignment to "__proto__" would change the object's prototype and leave no own key
    // behind.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('reads a 5 MB text', () => {
    const title = 'W'.repeat(5_000_000);
    expect((readJsonText(`{"title": "${title}"}`) as JsonObject).title).toBe(title);
  });

  it.each([
    ['numbers', '0'],
    ['empty objects', '{}'],
  ])('reads a list of as many %s as a text may hold, and refuses one more', (_name, member) => {
    // The list is a value too.
    const listOf = (count: number) => `[${Array(count).fill(member).join(',')}]`;
    // `JSON_MAX_VALUES` - 1 members and the list around them make exactly the permitted number.
    expect((readJsonText(listOf(JSON_MAX_VALUES - 1)) as JsonValue[]).length).toBe(JSON_MAX_VALUES - 1);
    expect(() => readJsonText(listOf(JSON_MAX_VALUES))).toThrow(
      new RangeError(`the JSON text is too large: more than ${JSON_MAX_VALUES} values`),
    );
  });

  it('does not count the values below the kept depth, which are not kept', () => {
    // The object around it adds a level, so the innermost of these lists already lies below the
    // kept depth. Its `JSON_MAX_VALUES` lists of one number would exceed the limit if they
    // counted. Reading "title" afterwards shows that the reader picks up again at the right place.
    const deep = nested(JSON_KEPT_DEPTH, `${'[0],'.repeat(JSON_MAX_VALUES)}0`);
    expect((readJsonText(`{"deep": ${deep}, "title": "kept"}`) as JsonObject).title).toBe('kept');
  });

  // In the third row the backslash escapes the last quote, so the text is never closed.
  it.each([
    ['an unclosed list', '[[1]'],
    ['an unclosed text', '"abc'],
    ['a text ending in an escaped quote', '"abc\\"'],
    ['a missing colon', '{"a" 1}'],
    ['a key that is no text', '{a: 1}'],
    ['a leading zero', '01'],
    ['a raw line break in a text', '"a\nb"'],
  ])('refuses %s', (_name, text) => {
    expect(() => readJsonText(text)).toThrow(SyntaxError);
  });
});

describe('textForm of nested values', () => {
  it('is written for values up to the depth limit, and refused beyond it', () => {
    const deepest = readJsonText(nested(TEXT_FORM_MAX_DEPTH, '1'));
    expect(textForm(deepest)).toBe(nested(TEXT_FORM_MAX_DEPTH, '1'));
    // The outermost list counts as depth 1, so 64 lists are written and the 65th is refused.
    expect(() => textForm(readJsonText(nested(TEXT_FORM_MAX_DEPTH + 1)))).toThrow(TooDeepError);
  });

  it.each([3_500, 100_000])('gives the fallback for %i levels, quickly and without a crash', (depth) => {
    // `textForm` works from its own stack and gives up at the 65th level, so the levels below cost
    // it nothing.
    expect(textFormOr(readJsonText(nested(depth)), 'fallback')).toBe('fallback');
  });

  it('matches the text form written by hand for shallow values', () => {
    // A recursive second version to compare with. It hands scalars back to `textForm`, so what it
    // checks is brackets, separators and order; a depth of 6 keeps the recursion small.
    const byHand = (value: JsonValue): string => {
      if (Array.isArray(value)) return `[${value.map(byHand).join(', ')}]`;
      if (isJsonObject(value)) {
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}: ${byHand(v)}`)
          .join(', ')}}`;
      }
      return textForm(value);
    };
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (value) => {
        const parsed = readJsonText(JSON.stringify(value));
        expect(textForm(parsed)).toBe(byHand(parsed));
      }),
    );
  });
});
