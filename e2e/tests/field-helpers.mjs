// Shared by the field browser tests: a tap anywhere in a bordered field, and a paste through the clipboard.
import assert from 'node:assert/strict';

/** Context options that let a page read and write the clipboard (for a real Ctrl+V). */
export const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] };

/** The bordered box around a text input: its nearest ancestor that draws a border. */
async function borderedBox(field) {
  return field.evaluate((input) => {
    let node = input.parentElement;
    while (node && parseFloat(getComputedStyle(node).borderTopWidth) === 0) node = node.parentElement;
    const r = (node ?? input).getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

const isFocused = (field) => field.evaluate((input) => input === document.activeElement);

/**
 * Places where a finger or a mouse lands in a field: the middle of the box, where an empty field draws its
 * label, the strip above and below the text, the padding at the left (icon side).
 */
export const FIELD_SPOTS = [
  ['the middle', 0.5, 0.5],
  ['the label', 0.3, 0.45],
  ['the top strip', 0.5, 0.12],
  ['the bottom strip', 0.5, 0.9],
];

/** A phone field's spots: right of its country selector, which is a button of its own. */
export const PHONE_SPOTS = [
  ['the middle of the number', 0.7, 0.5],
  ['the top strip', 0.7, 0.12],
  ['the bottom strip', 0.7, 0.9],
];

/**
 * Clicks and taps into `field`'s box at each spot, checking each time that the input took the focus, then types
 * `text` with the keyboard and checks the field holds `expected`.
 */
export async function clickEverywhereAndType(page, field, text, { expected = text, spots = FIELD_SPOTS } = {}) {
  await field.scrollIntoViewIfNeeded();
  const name = await field.getAttribute('aria-label');
  for (const [where, fx, fy] of spots) {
    for (const how of ['click', 'tap']) {
      await field.evaluate((input) => input.blur());
      const box = await borderedBox(field);
      const x = box.x + box.width * fx;
      const y = box.y + box.height * fy;
      if (how === 'click') await page.mouse.click(x, y);
      else await page.touchscreen.tap(x, y);
      assert.ok(await isFocused(field), `a ${how} on ${where} of "${name}" focuses it`);
    }
  }
  await field.evaluate((input) => input.blur());
  const box = await borderedBox(field);
  // The icon side: a few pixels in from the left border.
  await page.mouse.click(box.x + 5, box.y + box.height / 2);
  assert.ok(await isFocused(field), `a click at the left edge of "${name}" focuses it`);
  await page.keyboard.type(text);
  assert.equal(await field.inputValue(), expected, `"${name}" holds what was typed`);
}

/** Puts `text` on the clipboard and pastes it into `field` with Ctrl+V, as a person does. */
export async function pasteInto(page, field, text) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.click();
  await page.keyboard.press('ControlOrMeta+V');
}
