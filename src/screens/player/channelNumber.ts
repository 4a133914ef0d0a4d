/**
 * `typed` (the digits of a channel number typed so far) followed by `digit`, and whether the number
 * is complete: no further digit could still name one of `count` channels.
 */
export function typeChannelDigit(
  typed: string,
  digit: number,
  count: number,
): { digits: string; complete: boolean } {
  const digits = typed + String(digit);
  const complete = digits.length >= String(count).length || Number(digits) * 10 > count;
  return { digits, complete };
}
