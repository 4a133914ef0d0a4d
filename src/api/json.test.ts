/*
 * Checks how JSON values are parsed, written as text and read as integers, with tables of exact
 * spellings and fast-check properties over random values. Most cases start from JSON text and go
 * through `parseJson`, since 8 and 8.0 can be told apart only by the spelling it keeps. `textForm`
 * and `readInteger` are then applied to the parsed value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, isPresent, type JsonObject, parseJson, readInteger, textForm } from './json';

describe('parseJson', () => {
  it('keeps ids beyond 2^53 exact and 8 apart from 8.0', () => {
    // The id is 2^53 + 1. A double would round it to 9007199254740992, so the exact digits show
    // that it was never converted to one.
    const value = parseJson('{"id": 9007199254740993, "a": 8, "b": 8.0}') as JsonObject;
    expect(textForm(value.id)).toBe('9007199254740993');
    expect(readInteger(value.id)).toBe(9007199254740993n);
    expect([textForm(value.a), textForm(value.b)]).toEqual(['8', '8.0']);
  });

  it('keeps the last value of a repeated key', () => {
    // Both sides are parsed, because a number comes back as a `LosslessNumber` object and would
    // not equal a plain 2.
    expect(parseJson('{"a": 1, "a": 2}')).toEqual(parseJson('{"a": 2}'));
  });

  it.each([
    ['empty text', ''],
    ['html page', '<html>oops</html>'],
    ['trailing comma', '[1,]'],
    ['two values', '{} {}'],
  ])('rejects %s with a SyntaxError', (_name, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads whatever JSON.stringify writes, and its text form never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // There is nothing to compare: the property fails if either call throws.
        textForm(parseJson(JSON.stringify(value)));
      }),
    );
  });
});

describe('textForm', () => {
  // Rows without a fraction or exponent are integers and keep their digits, though -0 loses its
  // sign. Others go through a double: 1e2 becomes 100, which shows neither a point nor an
  // exponent, so ".0" is added, while 1e+21 already has its exponent.
  it.each([
    ['a text unchanged', '"  Hello "', '  Hello '],
    ['an integer', '12', '12'],
    ['a negative integer', '-7', '-7'],
    ['a huge integer', '123456789012345678901234567890', '123456789012345678901234567890'],
    ['negative zero integer', '-0', '0'],
    ['a whole double keeps its fraction', '8.0', '8.0'],
    ['a fraction', '7.5', '7.5'],
    ['the shortest form of a double', '7.50', '7.5'],
    ['an exponent without fraction', '1e2', '100.0'],
    ['a tiny double', '1.5e-7', '1.5e-7'],
    ['a huge double', '1e21', '1e+21'],
    ['negative zero double', '-0.0', '-0.0'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['null', 'null', 'null'],
    ['a list', '[1, "a", 2.0, null]', '[1, a, 2.0, null]'],
    ['an empty list', '[]', '[]'],
    ['an object', '{"k": "v", "n": [true], "o": {"x": 1.10}}', '{k: v, n: [true], o: {x: 1.1}}'],
    ['an empty object', '{}', '{}'],
  ])('%s', (_name, json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('reads an absent value as null', () => {
    expect(textForm(undefined)).toBe('null');
  });

  it('writes every integer in decimal, however many digits it has', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 400n), max: 10n ** 400n }), (n) => {
        expect(textForm(parseJson(n.toString()))).toBe(n.toString());
      }),
    );
    // A million digits would make a conversion to a bigint and back very slow; the digits are
    // expected straight from the spelling.
    const million = `9${'0'.repeat(999_999)}`;
    expect(textForm(parseJson(`[${million}]`))).toBe(`[${million}]`);
  });

  it('gives every double a form that reads back to the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        // `String(-0)` is "0", so the sign has to be written by hand.
        const plain = Object.is(d, -0) ? '-0' : String(d);
        // A whole double such as 5 is spelled 5.0, or it would be read as an integer. One with an
        // exponent, such as 1e+21, needs no addition.
        const spelled = Number.isInteger(d) && !plain.includes('e') ? `${plain}.0` : plain;
        const text = textForm(parseJson(spelled));
        // `toBe` compares with `Object.is`, so a lost sign on -0 would fail here.
        expect(Number(text)).toBe(d);
        expect(text).toMatch(/[.e]/);
      }),
    );
  });
});

describe('readInteger', () => {
  // The doubled backslash puts the JSON escape \t in the text, which becomes a real tab before
  // trimming. 2.0 gives null because its text form keeps the fraction.
  it.each([
    ['integer', '12', 12n],
    ['text holding an integer', '"12"', 12n],
    ['blanks around', '"  42\\t"', 42n],
    ['plus sign', '"+5"', 5n],
    ['minus sign', '-3', -3n],
    ['hex', '"0x1F"', 31n],
    ['upper-case hex mark', '"0X1f"', 31n],
    ['negative hex', '"-0x10"', -16n],
    ['beyond 2^64', '"18446744073709551617"', 18446744073709551617n],
    ['fraction', '12.5', null],
    ['whole double', '2.0', null],
    ['empty text', '""', null],
    ['other text', '"12abc"', null],
    ['blank inside', '"1 2"', null],
    ['hex mark without digits', '"0x"', null],
    ['sign alone', '"-"', null],
    ['null', 'null', null],
    ['boolean', 'true', null],
    ['list', '[1]', null],
  ])('%s', (_name, json, expected) => {
    expect(readInteger(parseJson(json))).toBe(expected);
  });

  it('gives nothing for an absent value', () => {
    expect(readInteger(undefined)).toBeNull();
  });

  it('reads back every integer written in decimal or hex', () => {
    fc.assert(
      fc.property(fc.bigInt(), fc.boolean(), (n, hex) => {
        // The sign is put on separately, as it must stand before the hex mark: -16 is written
        // "-0x10".
        const magnitude = n < 0n ? -n : n;
        const digits = hex ? `0x${magnitude.toString(16)}` : magnitude.toString();
        expect(readInteger(`${n < 0n ? '-' : ''}${digits}`)).toBe(n);
      }),
    );
  });
});

describe('isPresent and isJsonObject', () => {
  const obj = parseJson('{"empty": "", "nothing": null, "zero": 0}') as JsonObject;

  // "constructor" and "toString" are inherited by ordinary objects, so they count as missing only
  // because own keys alone are looked up.
  it.each([
    ['empty', true],
    ['zero', true],
    ['nothing', false],
    ['missing', false],
    ['constructor', false],
    ['toString', false],
  ])('%s is present: %s', (key, expected) => {
    expect(isPresent(obj, key)).toBe(expected);
  });

  // A parsed number is itself an object in JavaScript, so the row with 1 needs `isJsonObject` to
  // rule out `LosslessNumber`.
  it.each([
    ['{}', true],
    ['[]', false],
    ['1', false],
    ['"x"', false],
    ['null', false],
  ])('%s is an object: %s', (json, expected) => {
    expect(isJsonObject(parseJson(json))).toBe(expected);
  });
});
