import type { Frame, Page } from 'playwright-core';

// The non-text contrast of the controls on screen: a field, a checkbox or a switch is seen as
// one only where some drawn part of it (its edge, its fill, a switch's track) stands out from
// what lies behind it by 3:1. Axe looks at text alone.

/** The contrast a control's drawn parts need against what lies behind them. */
const CONTROL_CONTRAST = 3;

// In words, so the test's compiler leaves it as the browser must run it.
const FAINT_CONTROLS = `((least) => {
  const rgba = (text) => {
    const parts = /rgba?\\(([^)]+)\\)/.exec(text || '');
    if (!parts) return undefined;
    const [r, g, b, a = 1] = parts[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const over = (top, below) => ({
    r: top.r * top.a + below.r * (1 - top.a),
    g: top.g * top.a + below.g * (1 - top.a),
    b: top.b * top.a + below.b * (1 - top.a),
    a: 1,
  });
  const linear = (channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (c) => 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
  const ratio = (x, y) => {
    const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (light + 0.05) / (dark + 0.05);
  };
  // What lies behind an element: the fills of what holds it, laid one over another.
  const behind = (element) => {
    const fills = [];
    for (let at = element.parentElement; at; at = at.parentElement) {
      const fill = rgba(getComputedStyle(at).backgroundColor);
      if (fill && fill.a > 0) fills.push(fill);
      if (fill && fill.a >= 1) break;
    }
    return fills.reduceRight((below, fill) => over(fill, below), { r: 255, g: 255, b: 255, a: 1 });
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' &&
      box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  // A part's drawn colours: its fill and each edge it draws, laid over what lies behind it.
  const drawn = (part, ground) => {
    const style = getComputedStyle(part);
    const colours = [rgba(style.backgroundColor)];
    for (const side of ['Top', 'Right', 'Bottom', 'Left']) {
      if (parseFloat(style['border' + side + 'Width']) >= 1 && style['border' + side + 'Style'] !== 'none') {
        colours.push(rgba(style['border' + side + 'Color']));
      }
    }
    return colours.filter((c) => c && c.a > 0).map((c) => over(c, ground));
  };
  const controls = document.querySelectorAll(
    'input:not([type=hidden]):not([type=checkbox]), textarea, [role=checkbox], [role=switch]',
  );
  const faint = [];
  for (const found of controls) {
    // A checkbox input laid over a drawn switch is only its handle: the switch is what holds
    // the input, its track and its knob.
    const control = found.tagName === 'INPUT' && found.type === 'checkbox' ? found.parentElement : found;
    if (!control || !shown(control)) continue;
    const ground = behind(control);
    const parts = [control, ...control.querySelectorAll('*')].filter(shown);
    const best = Math.max(1, ...parts.flatMap((part) => drawn(part, ground).map((c) => ratio(c, ground))));
    if (best < least) {
      const name = found.getAttribute('aria-label') || found.labels?.[0]?.textContent.trim() ||
        found.getAttribute('placeholder') || found.textContent.trim().slice(0, 40);
      faint.push((found.getAttribute('role') || found.tagName.toLowerCase()) + ' "' + name +
        '" stands out at ' + best.toFixed(2) + ':1');
    }
  }
  return faint;
})(${CONTROL_CONTRAST})`;

/** Each field, checkbox and switch on screen whose drawn parts do not stand out at 3:1. */
export function faintControls(target: Page | Frame): Promise<string[]> {
  return target.evaluate(FAINT_CONTROLS) as Promise<string[]>;
}
