/**
 * The pictures of the demo catalogue: what each one shows, and the stored path a record gives
 * for it, in every form a real content server sends.
 */
import { ServerAddress } from './json.ts';

export type PictureShape = 'poster' | 'backdrop' | 'still' | 'logo';

export interface Picture {
  shape: PictureShape;
  title: string;
  caption: string;
  hue: number;
}

export type PathForm = 'absolute' | 'relative' | 'uploads' | 'assets' | 'tmdb';

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A deterministic TMDB-looking file name (24 base-62 letters) for a picture key. */
function tmdbNameOf(key: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 16777619) >>> 0;
    h2 = Math.imul(h2 + c, 2246822519) >>> 0;
  }
  let name = '';
  for (let i = 0; i < 24; i++) {
    const mix = Math.imul(h1 ^ (h2 >>> (i % 13)), 2654435761 + i) >>> 0;
    name += BASE62[mix % 62];
    h1 = (h1 + mix + i) >>> 0;
    h2 = Math.imul(h2 ^ mix, 1597334677) >>> 0;
  }
  return name;
}

/** Every picture registered while the catalogue is built. */
export class PictureBook {
  /** Picture key (file name without `.svg`) to what the picture shows. */
  readonly pictures = new Map<string, Picture>();
  /** TMDB-style file name (without `.svg`) to picture key. */
  readonly tmdbNames = new Map<string, string>();

  /** Registers a picture and returns its stored path in the given form. */
  add(
    key: string,
    form: PathForm,
    shape: PictureShape,
    title: string,
    caption: string,
    hue: number,
  ): ServerAddress | string {
    this.pictures.set(key, { shape, title, caption, hue });
    const folder = shape === 'backdrop' ? 'backdrops' : shape === 'still' ? 'stills' : 'posters';
    switch (form) {
      case 'absolute':
        return new ServerAddress(`/images/${folder}/${key}.svg`);
      case 'relative':
        return `images/${folder}/${key}.svg`;
      case 'uploads':
        return `/uploads/${folder}/${key}.svg`;
      case 'assets':
        return `/assets/${folder}/${key}.svg`;
      case 'tmdb': {
        const name = tmdbNameOf(key);
        this.tmdbNames.set(name, key);
        return `/${name}.svg`;
      }
    }
  }
}
