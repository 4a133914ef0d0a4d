/*
 * Compares `legacyBigInt` with the engine's own `BigInt`: the same text for accepted input and the
 * same error class for rejected input, so the tests need an engine that has `BigInt`. The last two
 * tests cover how the results behave in equality, sets, ordering and conversion.
 */
import { describe, expect, it } from 'vitest';
import { LegacyBigInt, legacyBigInt } from './bigInt';

describe('legacyBigInt', () => {
  it.each([
    ['decimal text', '42'],
    ['leading zeros', '0007'],
    ['negative text', '-15'],
    ['negative zero', '-0'],
    ['plus sign', '+8'],
    ['blanks around', '  12 '],
    ['empty text', ''],
    ['beyond 2^53', '9007199254740993123'],
    ['hex', '0xff'],
    ['long hex', '0XDEADBEEFCAFEBABE1234'],
    ['integer number', 3],
    ['negative number', -2],
    ['true', true],
  ])('%s gives the same text as BigInt', (_name, value) => {
    // Compared as text, because the two results are of different types; `0007` must give `7` on
    // both sides. The cast only satisfies the type checker.
    expect(String(legacyBigInt(value))).toBe(String(BigInt(value as string)));
  });

  it.each([
    ['fraction text', '2.5'],
    ['words', 'seven'],
    ['lone sign', '-'],
    ['negative hex', '-0x10'],
  ])('%s throws a SyntaxError, as BigInt does', (_name, value) => {
    expect(() => BigInt(value)).toThrow(SyntaxError);
    expect(() => legacyBigInt(value)).toThrow(SyntaxError);
  });

  it('throws a RangeError for a fraction number, as BigInt does', () => {
    expect(() => legacyBigInt(1.5)).toThrow(RangeError);
  });

  it('gives one value per integer, so equality and sets work', () => {
    // `toBe` compares objects by identity, so `'007'` and `7` must lead to the very same instance.
    expect(legacyBigInt('007')).toBe(legacyBigInt(7));
    expect(new Set([legacyBigInt('2'), legacyBigInt('0x2'), legacyBigInt(2)]).size).toBe(1);
    expect(legacyBigInt(legacyBigInt('5'))).toBe(legacyBigInt('5'));
  });

  it('orders and converts to a number through valueOf', () => {
    const [one, two] = [legacyBigInt('1'), legacyBigInt('2')];
    expect(one < two && two > one).toBe(true);
    expect(Number(legacyBigInt('-12'))).toBe(-12);
    expect(`Season ${legacyBigInt('3')}`).toBe('Season 3');
    expect(legacyBigInt('1')).toBeInstanceOf(LegacyBigInt);
  });
});
