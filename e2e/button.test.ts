/*
 * Drives the buttons of a harness scene with remote keys, taps and focus calls, and checks what
 * the page logs and how the buttons are drawn. The key tests open a scene, take a key sender,
 * focus a button, empty the log and only then send keys, so the log they read holds nothing from
 * opening or focusing. A `pressed` line reports a press, and a `window` line reports a key that
 * went past the button. The remaining tests read computed styles, boxes, attributes and focus.
 */
import { expect, type Page, test } from './driver';
import { clearEvents, events, type RemoteKey, remote } from './remote';

const open = async (page: Page, scene: string) => {
  await page.goto(`/harness.html?scene=${scene}`);
  // Waiting for the top page keeps callers from focusing or measuring before the scene is drawn.
  await expect(page.locator('[data-page][data-top="true"]')).toBeVisible();
};

test.describe('TVFocusableButton', () => {
  // The last entry decides two checks at once: `true` expects one press and nothing at the window,
  // `false` expects no press and at least one window line.
  const cases: Array<[string, RemoteKey, boolean]> = [
    ['select presses it', 'select', true],
    ['enter presses it', 'enter', true],
    ['space presses it', 'space', true],
    ['the centre key code presses it', 'centre', true],
    ['game button A passes on', 'gameA', false],
    ['an arrow with nowhere to go passes on', 'up', false],
    ['escape passes on', 'escape', false],
  ];
  for (const [name, key, pressed] of cases) {
    test(`${name}`, async ({ page }) => {
      await open(page, 'buttons');
      const keys = await remote(page);
      await page.getByRole('button', { name: 'Plain' }).focus();
      await clearEvents(page);
      await keys.press(key);
      const log = await events(page);
      // The count is exact, so a key that pressed twice would fail too.
      expect(log.filter((line) => line === 'pressed Plain')).toHaveLength(pressed ? 1 : 0);
      // A handled key stops at the button; an ignored one goes on to the window.
      expect(log.some((line) => line.startsWith('window'))).toBe(!pressed);
      await expect(page.getByRole('button', { name: 'Plain' })).toBeFocused();
    });
  }

  test('a held key presses once and a lone key-up presses nothing', async ({ page }) => {
    await open(page, 'buttons');
    const keys = await remote(page);
    await page.getByRole('button', { name: 'Primary' }).focus();
    await clearEvents(page);
    await keys.down('enter');
    await keys.down('enter', { repeat: true });
    await keys.down('enter', { repeat: true });
    await keys.up('enter');
    // These two keys come up without having gone down, so a button acting on key-up would add a
    // second press.
    await keys.up('space');
    await keys.up('select');
    const log = await events(page);
    expect(log.filter((line) => line.startsWith('pressed'))).toEqual(['pressed Primary']);
    // Only the first key-down is handled; repeats go on to the window. The check asks for at least
    // one such line, not two.
    expect(log).toContain('window Enter repeat');
  });

  test('a tap presses it without moving focus', async ({ page }) => {
    await open(page, 'buttons');
    await page.getByRole('button', { name: 'Plain' }).focus();
    await page.getByRole('button', { name: 'Primary' }).click();
    expect(await events(page)).toContain('pressed Primary');
    await expect(page.getByRole('button', { name: 'Plain' })).toBeFocused();
  });

  test('plain and primary looks, focused and not', async ({ page }) => {
    await open(page, 'buttons');
    // All three values are read in one call, so they belong to the same moment. Callers poll it,
    // because a transition passes through values in between.
    const look = (name: string) =>
      page.getByRole('button', { name }).evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, color: style.color, shadow: style.boxShadow };
      });
    await expect
      .poll(() => look('Plain'))
      .toEqual({
        background: 'rgba(255, 255, 255, 0.12)',
        color: 'rgb(255, 255, 255)',
        shadow: 'rgba(255, 255, 255, 0.24) 0px 0px 0px 1px inset, rgba(255, 255, 255, 0) 0px 0px 0px 0px',
      });
    // The shadow is left out here, so the unfocused shadow of this button is not checked.
    await expect
      .poll(() => look('Primary'))
      .toMatchObject({
        background: 'rgba(229, 9, 20, 0.85)',
        color: 'rgb(255, 255, 255)',
      });
    await page.getByRole('button', { name: 'Plain' }).focus();
    await expect
      .poll(() => look('Plain'))
      .toEqual({
        background: 'rgb(255, 255, 255)',
        color: 'rgb(0, 0, 0)',
        shadow: 'rgb(255, 255, 255) 0px 0px 0px 2.5px inset, rgba(255, 255, 255, 0.5) 0px 0px 16px 2px',
      });
    await page.getByRole('button', { name: 'Primary' }).focus();
    await expect
      .poll(() => look('Primary'))
      .toEqual({
        background: 'rgb(229, 9, 20)',
        color: 'rgb(255, 255, 255)',
        shadow: 'rgb(255, 255, 255) 0px 0px 0px 2.5px inset, rgba(229, 9, 20, 0.5) 0px 0px 16px 2px',
      });
    const scale = (name: string) =>
      page.getByRole('button', { name }).evaluate((element) => getComputedStyle(element).transform);
    // Focus is still on Primary from the step above, so it is scaled by 1.08 on both axes, while
    // Plain must be back at scale 1.
    await expect.poll(() => scale('Primary')).toBe('matrix(1.08, 0, 0, 1.08, 0, 0)');
    await expect.poll(() => scale('Plain')).toBe('matrix(1, 0, 0, 1, 0, 0)');
    const transition = await page
      .getByRole('button', { name: 'Plain' })
      .evaluate((element) => getComputedStyle(element).transition);
    expect(transition).toContain('transform 0.18s cubic-bezier(0.33, 1, 0.68, 1)');
    expect(transition).toContain('background-color 0.18s linear');
  });

  test('a fixed width centres the content; without it the button hugs its label', async ({ page }) => {
    await open(page, 'buttons');
    const wide = page.getByRole('button', { name: 'Wide' });
    await expect(wide).toHaveCSS('width', '240px');
    await expect(wide).toHaveCSS('height', '48px');
    // Both boxes are measured in one call, so no layout change can fall between them. `toJSON`
    // makes the rectangle a plain object that can leave the page.
    const [box, content] = await wide.evaluate((element) => {
      const icon = element.querySelector('svg')!.getBoundingClientRect();
      const label = element.querySelector('.tv-button__label')!.getBoundingClientRect();
      return [element.getBoundingClientRect().toJSON(), { left: icon.left, right: label.right }];
    });
    // This is the left gap minus the right gap. With 60 px before the icon and 60.4 px after the
    // label the difference is 0.4, which passes.
    expect(Math.abs(content.left - box.left - (box.right - content.right))).toBeLessThan(1);
    const plain = page.getByRole('button', { name: 'Plain' });
    expect(await plain.locator('svg').count()).toBe(0);
    const gaps = await plain.evaluate((element) => {
      const label = element.querySelector('.tv-button__label')!.getBoundingClientRect();
      const outer = element.getBoundingClientRect();
      return [label.left - outer.left, outer.right - label.right];
    });
    expect(gaps[0]).toBeCloseTo(gaps[1], 0);
    // Equal gaps alone would also hold for a wide button with a centred label; the limit shows
    // that the width follows the label.
    expect(gaps[0]).toBeLessThan(30);
  });

  test('a new isPrimary from the owner takes effect at once, keeping focus', async ({ page }) => {
    await open(page, 'buttons');
    const wide = page.getByRole('button', { name: 'Wide' });
    // Focus is given before the redraw, because a button element replaced by the redraw would lose
    // it.
    await wide.focus();
    await page.evaluate(() => window.harness.redraw());
    await expect(wide).toHaveAttribute('data-primary', 'true');
    await expect(wide).toBeFocused();
    await expect(wide).toHaveAttribute('data-focused', 'true');
  });

  test('only the autofocus button takes focus when shown', async ({ page }) => {
    await open(page, 'autofocus');
    await expect(page.getByRole('button', { name: 'Second' })).toBeFocused();
    await open(page, 'buttons');
    // The second scene is a new document, so focus from the first cannot carry over; with no
    // control focused, the body counts as focused.
    await expect(page.locator('body')).toBeFocused();
  });
});
