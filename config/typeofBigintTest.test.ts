/*
 * Calls the plugin's transform hook on code strings, then evaluates the original and rewritten
 * tests on the same values to compare their answers.
 */
import { describe, expect, it } from 'vitest';
import { typeofBigintTest } from './typeofBigintTest.ts';

const transform = typeofBigintTest().transform as (code: string, id: string) => { code: string } | null;
const asFunction = (test: string) => new Function('value', 'props', `return ${test};`);

describe('typeofBigintTest', () => {
  it.each([
    ['type name first', `"bigint" === typeof value`],
    ['type name last', `typeof props.children !== 'bigint'`],
    ['loose equality', `typeof value == "bigint"`],
  ])('rewrites a test with the %s, keeping its answer', (_name, test) => {
    const rewritten = transform(test, '/x/lib.js')?.code ?? '';
    expect(rewritten).toContain('toString.call("bigint")');
    // Each value fills both parameters: BigInt(2) is the bigint for tests on value, the object's
    // children for the one on props.
    for (const value of [1, 'a', BigInt(2), { children: BigInt(1) }]) {
      expect(asFunction(rewritten)(value, value)).toBe(asFunction(test)(value, value));
    }
  });

  // The style sheet's code would match, so only its extension yields null.
  it.each([
    ['no type test', `const kind = 'bigint';`, '/x/a.js'],
    ['a style sheet', `"bigint" === typeof x`, '/x/a.css'],
  ])('leaves %s alone', (_name, code, id) => {
    expect(transform(code, id)).toBeNull();
  });
});
