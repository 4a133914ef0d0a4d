/*
 * Checks which addresses pass as pictures, by scheme and, for data addresses, by media type.
 */
import { describe, expect, it } from 'vitest';
import { isPictureAddress } from './pictureAddress';

describe('isPictureAddress', () => {
  it.each([
    ['http://tv.example/logo.png', true],
    ['https://image.example/t/p/w500/x.jpg', true],
    ['blob:http://app.example/0c1d', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['/logos/channel-1.svg', true],
    ['javascript:window.pwned=1', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:msgbox', false],
    ['http://[bad', false],
  ])('%s: %s', (address, expected) => {
    // The base lets `/logos/channel-1.svg` resolve to an http address; without one, a relative
    // address fails to parse and gives false.
    expect(isPictureAddress(address, 'http://app.example/')).toBe(expected);
  });
});
