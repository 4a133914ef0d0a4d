// The floor of one focus move on this engine: a static page with no framework, drawn on the same
// logical canvas as the app (960 logical pixels wide, scaled by a transform), holding posters of
// the demo server in one sideways row or in a grid of the app's column count and cell size. A press
// moves DOM focus to the neighbour by index arithmetic, swaps the class that draws the app's focus
// look (the tile grows, the frame and glow fade in, the shadow fades out) and scrolls it into view.
// Every poster is in the page and decoded before the first press. Everything the app adds on top
// (its traversal search, React, virtual lists and the cells they build, pictures arriving, the
// hero, the focus keeper) is what the app's figure has over this one.
import { writeFileSync } from 'node:fs';

const STYLE = `
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #090b10; }
#canvas { position: absolute; left: 0; top: 0; transform-origin: 0 0; }
.scroller { position: absolute; left: 0; right: 0; scrollbar-width: none; }
.scroller[data-layout="row"] { top: 200px; overflow-x: auto; overflow-y: hidden; white-space: nowrap; padding: 10px 0 10px 40px; }
.scroller[data-layout="grid"] { top: 60px; bottom: 0; overflow-x: hidden; overflow-y: auto; padding: 12px 24px 48px; box-sizing: border-box; }
.grid { display: flex; flex-wrap: wrap; }
.card { display: inline-block; vertical-align: top; box-sizing: border-box; padding: 8px; outline: none; }
.box { position: relative; width: 100%; height: 100%; border-radius: 12px; transition: transform 200ms cubic-bezier(0.33, 1, 0.68, 1); }
.focused .box { transform: scale(1.08); }
.shadow, .clip, .ring { position: absolute; inset: 0; border-radius: 12px; }
.shadow { box-shadow: 0 3px 6px 0 rgba(0, 0, 0, 0.4); transition: opacity 200ms linear; }
.clip { overflow: hidden; background-color: #1b1f2a; }
.ring { border: 3px solid #e50914; box-shadow: 0 4px 18px 2px rgba(229, 9, 20, 0.55); opacity: 0; transition: opacity 200ms linear; }
.focused .shadow { opacity: 0; }
.focused .ring { opacity: 1; }
img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
`;

const SCRIPT = `
const query = new URLSearchParams(location.search);
const layout = query.get('layout');
const count = Number(query.get('cards'));
const columns = layout === 'grid' ? Number(query.get('columns')) : count;
const width = Number(query.get('width'));
const height = Number(query.get('height'));
const canvas = document.getElementById('canvas');
const scale = Math.min(innerWidth / 960, innerHeight / 540);
canvas.style.width = innerWidth / scale + 'px';
canvas.style.height = innerHeight / scale + 'px';
canvas.style.transform = 'scale(' + scale + ')';
const scroller = document.createElement('div');
scroller.className = 'scroller';
scroller.dataset.layout = layout;
const holder = layout === 'grid' ? document.createElement('div') : scroller;
if (holder !== scroller) {
  holder.className = 'grid';
  scroller.append(holder);
}
const cards = [];
// Stored poster addresses of the demo catalogue's movies; every 29th movie from the eighth has none.
for (let id = 101; cards.length < count; id++) {
  if ((id - 101) % 29 === 7) continue;
  const card = document.createElement('div');
  card.className = 'card';
  card.tabIndex = 0;
  card.style.width = width + 'px';
  card.style.height = height + 'px';
  card.innerHTML = '<div class="box"><div class="shadow"></div><div class="clip">' +
    '<img alt="" src="/images/posters/movie-' + id + '-poster.svg"></div>' +
    '<div class="ring"></div></div>';
  holder.append(card);
  cards.push(card);
}
canvas.append(scroller);
let focused = 0;
const STEP = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: columns, ArrowUp: -columns };
function focusCard(index) {
  cards[focused].classList.remove('focused');
  focused = index;
  const card = cards[index];
  card.classList.add('focused');
  card.focus({ preventScroll: true });
  card.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
addEventListener('keydown', (event) => {
  const step = STEP[event.key];
  if (step === undefined) return;
  const next = focused + step;
  if (next < 0 || next >= cards.length) return;
  event.preventDefault();
  focusCard(next);
});
focusCard(0);
// Every poster is loaded and decoded before the first press, so a press pays for nothing else.
Promise.all([...document.images].map((image) => image.decode().catch(() => {}))).then(() => {
  document.body.dataset.ready = '';
});
`;

/**
 * Writes the page into the app's build directory, which the demo server serves; its style and
 * script are files of their own, as the server's content policy allows no inline ones.
 */
export function writeFocusFloorPage(outDir) {
  writeFileSync(`${outDir}/bench-focus-floor.css`, STYLE);
  writeFileSync(`${outDir}/bench-focus-floor.js`, SCRIPT);
  writeFileSync(
    `${outDir}/bench-focus-floor.html`,
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="bench-focus-floor.css">' +
      '</head><body><div id="canvas"></div><script src="bench-focus-floor.js"></script></body></html>',
  );
}

/** The page's address for `layout` ('row' or 'grid') with `cards` posters of the given cell size. */
export const focusFloorAddress = (origin, { layout, cards, columns = cards, width, height }) =>
  `${origin}/bench-focus-floor.html?${new URLSearchParams({ layout, cards, columns, width, height })}`;
