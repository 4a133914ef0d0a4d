/*
 * Runs iconSvg on a small hand-made icon set: the SVG text must match exactly for each kind of
 * entry, and an unknown name must throw.
 */
import { describe, expect, it } from 'vitest';
import { iconSvg } from './materialSymbols.ts';

/**
 * "wide" gives no height, so its view box pairs its own 32 with the set's 24.
 */
const set = {
  width: 24,
  height: 24,
  icons: {
    home: { body: '<path d="M1 1"/>' },
    wide: { body: '<path d="M2 2"/>', width: 32 },
  },
  aliases: { house: { parent: 'home' } },
};

describe('iconSvg', () => {
  it.each([
    [
      'an icon of the set',
      'home',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 1"/></svg>',
    ],
    [
      'an alias, as its parent',
      'house',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 1"/></svg>',
    ],
    [
      'an icon with a size of its own',
      'wide',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 24"><path d="M2 2"/></svg>',
    ],
  ])('draws %s', (_case, name, svg) => {
    expect(iconSvg(set, name)).toBe(svg);
  });

  // One letter short of "home": a near miss is not resolved to the closest icon.
  it('fails the build on a name the set lacks', () => {
    expect(() => iconSvg(set, 'hom')).toThrow('no icon named "hom"');
  });
});
