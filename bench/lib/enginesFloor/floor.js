// The floor page's row: focus moves along it with the arrows and scrolls the focused poster into
// view, as the app does, with nothing else running. Syntax Chromium 64 parses.
(() => {
  const canvas = document.getElementById('canvas');
  const scale = Math.min(window.innerWidth / 960, window.innerHeight / 540);
  if (scale !== 1) canvas.style.transform = `scale(${scale})`;

  const scroller = document.getElementById('scroller');
  const cards = [];
  for (let i = 0; i < 16; i++) {
    const card = document.createElement('div');
    card.className = 'tv-card';
    card.tabIndex = 0;
    card.innerHTML = `<div class="tv-card__box"><img alt="" src="poster.svg?${i}"><div class="tv-card__ring"></div></div>`;
    card.addEventListener('focus', () => card.setAttribute('data-focused', 'true'));
    card.addEventListener('blur', () => card.removeAttribute('data-focused'));
    scroller.appendChild(card);
    cards.push(card);
  }
  cards[0].focus();

  window.addEventListener('keydown', (event) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const at = cards.indexOf(document.activeElement);
    if (step === 0 || at < 0) return;
    event.preventDefault();
    const next = cards[Math.max(0, Math.min(cards.length - 1, at + step))];
    next.focus({ preventScroll: true });
    next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
})();
