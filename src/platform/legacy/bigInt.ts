/**
 * An integer type for engines without `BigInt` (Chromium 66 and older), enough for what this app
 * does with integers read from content records: build them from text or numbers, keep their exact
 * decimal text, compare them for equality (values are interned, so `===` and `Set` work) and for
 * order. Order goes through `valueOf()`, a Number, so beyond 2^53 it is only approximate there.
 */
export class LegacyBigInt {
  private constructor(private readonly digits: string) {}

  private static readonly interned = new Map<string, LegacyBigInt>();

  static of(digits: string): LegacyBigInt {
    let value = LegacyBigInt.interned.get(digits);
    if (value === undefined) {
      value = new LegacyBigInt(digits);
      LegacyBigInt.interned.set(digits, value);
    }
    return value;
  }

  valueOf(): number {
    return Number(this.digits);
  }

  toString(): string {
    return this.digits;
  }

  toLocaleString(): string {
    return this.digits;
  }
}

/** `BigInt(value)` for the values this app passes: integer texts (decimal or 0x), integers, booleans. */
export function legacyBigInt(value: unknown): LegacyBigInt {
  if (value instanceof LegacyBigInt) return value;
  if (typeof value === 'boolean') return LegacyBigInt.of(value ? '1' : '0');
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || Math.abs(value) >= 1e21) {
      throw new RangeError(`The number ${value} cannot be converted to a BigInt`);
    }
    return LegacyBigInt.of(canonicalDecimal(value.toFixed(0)));
  }
  const text = String(value).trim();
  if (/^[+-]?\d*$/.test(text) && text !== '+' && text !== '-') return LegacyBigInt.of(canonicalDecimal(text));
  const hex = /^0[xX]([0-9a-fA-F]+)$/.exec(text);
  if (hex !== null) return LegacyBigInt.of(hexToDecimal(hex[1]));
  throw new SyntaxError(`Cannot convert ${text} to a BigInt`);
}

function canonicalDecimal(text: string): string {
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '').replace(/^0+/, '');
  if (digits === '') return '0';
  return negative ? `-${digits}` : digits;
}

const LIMB = 1e7;

function hexToDecimal(hex: string): string {
  // Little-endian limbs of seven decimal digits, multiplied by 16 and added to per hex digit.
  const limbs = [0];
  for (const char of hex) {
    let carry = Number.parseInt(char, 16);
    for (let i = 0; i < limbs.length; i++) {
      const sum = limbs[i] * 16 + carry;
      limbs[i] = sum % LIMB;
      carry = Math.floor(sum / LIMB);
    }
    while (carry > 0) {
      limbs.push(carry % LIMB);
      carry = Math.floor(carry / LIMB);
    }
  }
  const top = limbs.length - 1;
  return limbs
    .map((limb, i) => (i === top ? String(limb) : String(limb).padStart(7, '0')))
    .reverse()
    .join('');
}
