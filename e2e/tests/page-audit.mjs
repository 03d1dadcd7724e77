// What a page draws, measured in the browser: every text's contrast with what lies under it (WCAG AA: 4.5:1, 3:1
// for large text) and every control's hit area (44 by 44 at least). Used by the tour of every page.

/**
 * Runs in the page. Returns the problems of what is drawn now: texts and fields below AA, controls smaller
 * than 44 by 44. Off-screen pager pages and a slid-away toast are not drawn, so not measured.
 */
function measure() {
  const TARGET = 44;
  const vw = window.innerWidth;
  const rgba = (css) => {
    const m = css.match(/-?[\d.]+/g);
    if (!m) return null;
    const [r, g, b, a = 1] = m.map(Number);
    return [r, g, b, a];
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
  };
  const lum = ([r, g, b]) => {
    const c = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const ratio = (a, b) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const css = (c) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

  /** Drawn at all: displayed, not hidden, not transparent, inside the window's width, not slid above it. */
  const drawn = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.right <= 0 || r.left >= vw || r.bottom <= 0) return false;
    for (let n = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false;
    }
    return true;
  };
  const disabled = (el) => el.closest('[aria-disabled="true"]') !== null;

  /**
   * The colours that can lie under `el`: its own and its ancestors' backgrounds, laid over each other down to
   * the first opaque one (white under all). A gradient gives each of its stops.
   */
  const surfaces = (el) => {
    const layers = [];
    for (let n = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      const stops = s.backgroundImage && s.backgroundImage !== 'none' ? s.backgroundImage.match(/rgba?\([^)]+\)/g) : null;
      if (stops) {
        layers.push(stops.map(rgba));
        break;
      }
      const colour = rgba(s.backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push([colour]);
        if (colour[3] >= 1) break;
      }
    }
    let under = [[255, 255, 255, 1]];
    for (const layer of layers.reverse()) under = layer.flatMap((top) => under.map((bottom) => over(top, bottom)));
    return under;
  };
  /** The text colour as drawn: its alpha and the opacity of the boxes around it. */
  const ink = (el, colour) => {
    const c = rgba(colour);
    let alpha = c[3];
    for (let n = el; n; n = n.parentElement) alpha *= Number(getComputedStyle(n).opacity);
    return [c[0], c[1], c[2], alpha];
  };
  const large = (s) => {
    const px = parseFloat(s.fontSize);
    const bold = Number(s.fontWeight) >= 700 || /bold/i.test(s.fontFamily);
    return px >= 24 || (bold && px >= 18.66);
  };
  const name = (el) =>
    (el.getAttribute('aria-label') || el.innerText || el.value || el.getAttribute('placeholder') || el.tagName)
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 60);

  const problems = [];
  const checkText = (el, colour, what) => {
    if (!drawn(el) || disabled(el)) return;
    const s = getComputedStyle(el);
    const need = large(s) ? 3 : 4.5;
    const text = ink(el, colour);
    for (const surface of surfaces(el)) {
      const drawnInk = over(text, surface);
      const r = ratio(drawnInk, surface);
      if (r < need - 0.005) {
        problems.push(`contrast ${r.toFixed(2)}:1 < ${need}:1 — ${what} (${css(drawnInk)} on ${css(surface)})`);
        return;
      }
    }
  };

  // Texts: every element holding a visible text of its own (icon glyphs are pictures, not text).
  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.replace(/[\uE000-\uF8FF]/g, '').trim();
    const el = node.parentElement;
    if (text === '' || !el || seen.has(el) || el.closest('noscript, script, style')) continue;
    seen.add(el);
    checkText(el, getComputedStyle(el).color, `"${text.slice(0, 60)}"`);
  }
  for (const input of document.querySelectorAll('input, textarea')) {
    if (input.value) checkText(input, getComputedStyle(input).color, `the text in "${name(input)}"`);
    else if (input.placeholder) checkText(input, getComputedStyle(input, '::placeholder').color, `the hint of "${name(input)}"`);
  }

  // Controls: what a finger presses. A text field's target is its bordered box, which focuses it.
  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], ' +
      '[role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [tabindex="0"]',
  );
  for (const control of controls) {
    if (!drawn(control) || control.closest('[aria-hidden="true"]')) continue;
    let box = control;
    if (control.matches('input, textarea')) {
      for (let n = control.parentElement; n && n !== document.body; n = n.parentElement) {
        if (parseFloat(getComputedStyle(n).borderTopWidth) > 0) {
          box = n;
          break;
        }
      }
    }
    const r = box.getBoundingClientRect();
    if (r.width < TARGET - 0.5 || r.height < TARGET - 0.5) {
      problems.push(`target ${Math.round(r.width)}x${Math.round(r.height)} < 44x44 — ${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${name(control)}"`);
    }
  }
  return [...new Set(problems)];
}

/** Resolves after `n` frames: what moves (a tab's cross-fade, a toast sliding in) has moved on by then. */
function frames(n) {
  return new Promise((resolve) => {
    const step = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
}

/**
 * The problems of what `page` draws once it has settled (two measures ten frames apart agree: a fade or a
 * slide caught halfway is not what the user reads), each prefixed with `where`.
 */
export async function auditPage(page, where) {
  let previous = await page.evaluate(measure);
  for (let tries = 0; tries < 50; tries++) {
    await page.evaluate(frames, 10);
    const now = await page.evaluate(measure);
    if (JSON.stringify(now) === JSON.stringify(previous)) break;
    previous = now;
  }
  return previous.map((p) => `${where}: ${p}`);
}
