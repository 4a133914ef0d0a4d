/*
 * Derives most cases for `logicalKey` from `KEY_TABLE` itself, so a new row is covered without a
 * new case here. The handwritten cases cover what single rows cannot show: precedence of the key
 * value over the code, keys outside the table, and digits.
 */
import { describe, expect, it } from 'vitest';
import { digitOf, KEY_TABLE, type LogicalKey, logicalKey } from './keys';

const rows = Object.entries(KEY_TABLE) as Array<[LogicalKey, (typeof KEY_TABLE)[LogicalKey]]>;
const byValue = rows.flatMap(([key, row]) => row.values.map((value) => [value, key] as const));
/**
 * A row without codes, such as `gameA`, adds no pair here.
 */
const byCode = rows.flatMap(([key, row]) => row.codes.map((code) => [code, key] as const));

describe('logicalKey', () => {
  it.each(byValue)('key value %j is %s', (value, key) => {
    // No row has code 0, so the answer can come only from the key value.
    expect(logicalKey({ key: value, keyCode: 0 })).toBe(key);
  });

  it.each(byCode)('key code %i is %s when the key value is unidentified', (code, key) => {
    expect(logicalKey({ key: 'Unidentified', keyCode: code })).toBe(key);
  });

  it.each([
    ['Enter', 13, 'enter'],
    ['ArrowLeft', 37, 'left'],
    ['Escape', 27, 'escape'],
    ['GoBack', 461, 'back'],
  ] as const)('a browser reporting both %j and %i gives %s', (value, code, key) => {
    expect(logicalKey({ key: value, keyCode: code })).toBe(key);
  });

  it('prefers a known key value over a clashing key code', () => {
    // Code 461 alone would give `back`; the known value `Select` is looked up first and wins.
    expect(logicalKey({ key: 'Select', keyCode: 461 })).toBe('select');
    expect(logicalKey({ key: 'ArrowDown', keyCode: 10009 })).toBe('down');
  });

  it.each([
    ['a', 65],
    ['Unidentified', 0],
    ['Tab', 9],
    ['F5', 116],
  ])('%j (%i) is no logical key', (value, code) => {
    expect(logicalKey({ key: value, keyCode: code })).toBeNull();
  });

  it('names each key value and code once', () => {
    const values = byValue.map(([value]) => value);
    const codes = byCode.map(([code]) => code);
    // The lookup maps keep the last row that names a value, so a duplicate would silently take the
    // key from the earlier row.
    expect(new Set(values).size).toBe(values.length);
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('digitOf', () => {
  it.each([
    ['0', 48, 0],
    ['9', 57, 9],
    ['Unidentified', 52, 4],
  ])('the digit key %j (%i) is %i', (value, code, digit) => {
    // In the last case the value is unknown, so code 52 gives `digit4` and then 4.
    expect(digitOf(logicalKey({ key: value, keyCode: code }))).toBe(digit);
  });

  it.each([['up'], ['channelUp'], [null]] as const)('%s is no digit', (key) => {
    expect(digitOf(key)).toBeNull();
  });
});
