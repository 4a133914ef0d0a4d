/**
 * Posters, backdrops, episode stills and channel logos, drawn as SVG when asked for, so nothing
 * large is stored: a colour per item and its title in the picture.
 */
import type { Picture } from './pictureBook.ts';

/** The size a picture is asked for in: the TMDB sizes, or the server's own stored size. */
export type PictureSize = 'w500' | 'original' | 'stored';

const VIEW: Record<Picture['shape'], [number, number]> = {
  poster: [500, 750],
  backdrop: [1280, 720],
  still: [640, 360],
  logo: [256, 256],
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `width` characters, breaking between words. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1]}…`;
  }
  return lines;
}

function textLines(lines: string[], x: number, firstY: number, size: number, weight: number): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${firstY + index * size * 1.2}" font-size="${size}" font-weight="${weight}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
}

export function renderPicture(picture: Picture, size: PictureSize): string {
  const [w, h] = VIEW[picture.shape];
  const scale = size === 'w500' ? 500 / w : size === 'original' && picture.shape === 'poster' ? 2 : 1;
  const width = Math.round(w * scale);
  const height = Math.round(h * scale);
  const light = `hsl(${picture.hue} 70% 45%)`;
  const dark = `hsl(${(picture.hue + 40) % 360} 60% 14%)`;
  let body: string;
  switch (picture.shape) {
    case 'poster':
      body =
        `<circle cx="250" cy="250" r="150" fill="${light}" opacity="0.55"/>` +
        // No caption low on the poster: the card lays its own title and rating over that band.
        textLines(wrap(picture.title, 14, 3), 250, 500, 52, 700);
      break;
    case 'backdrop':
      body =
        `<circle cx="1000" cy="200" r="320" fill="${light}" opacity="0.35"/>` +
        `<circle cx="250" cy="640" r="220" fill="${light}" opacity="0.2"/>` +
        textLines(wrap(picture.title, 24, 2), 640, 330, 84, 700) +
        textLines([picture.caption], 640, 560, 36, 400);
      break;
    case 'still':
      body =
        `<rect x="40" y="40" width="560" height="280" rx="24" fill="${light}" opacity="0.3"/>` +
        textLines(wrap(picture.title, 22, 2), 320, 160, 40, 700) +
        textLines([picture.caption], 320, 280, 34, 400);
      break;
    case 'logo':
      body =
        // Only the channel number: the card sets the channel's name over the logo's lower part.
        `<circle cx="128" cy="128" r="84" fill="${light}"/>` +
        textLines([picture.caption], 128, 150, 72, 700);
      break;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<g fill="#ffffff" font-family="Roboto, DejaVu Sans, Arial, sans-serif">${body}</g></svg>`
  );
}
