// Looks at the screen shown at two phone sizes in both themes: every control at least 48 by 48,
// no text cut off, the accessibility audit passed at the small size, and a screenshot of each
// into e2e-results/screens/ to look at.
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { axeViolations } from './axe';

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;
const SCHEMES = ['light', 'dark'] as const;
const SHOTS = 'e2e-results/screens';
/** The accessibility audit runs at the narrow phone only: the same tree at both sizes. */
const AUDITED_WIDTH = 360;

interface Finding {
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

/** The controls shown that are smaller than 48 by 48, and the texts and hints shown that are cut off. */
function audit(page: Page): Promise<{ small: Finding[]; cut: string[] }> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) return false;
      // Screens beneath the current one stay in the page, hidden.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none' || e.getAttribute('aria-hidden') === 'true') return false;
      }
      const { left, top, width, height } = box;
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const name = (el: Element) => `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40)}"`;
    const controls = Array.from(document.querySelectorAll('[role="button"],[role="checkbox"],[role="switch"],[role="slider"],[role="radio"],[role="tab"],[role="link"],button,a'));
    const small = controls
      .filter((el) => el.getAttribute('aria-disabled') !== 'true' && visible(el))
      .map((el) => ({ what: name(el), ...(({ width, height }) => ({ width: Math.round(width), height: Math.round(height) }))(el.getBoundingClientRect()) }))
      .filter((c) => c.width < 47.5 || c.height < 47.5);
    const cut = Array.from(document.querySelectorAll('div[dir="auto"], span'))
      .filter((el) => el.childElementCount === 0 && visible(el))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .filter((el) => {
        const style = getComputedStyle(el);
        return style.textOverflow === 'ellipsis' || style.overflow === 'hidden' || style.webkitLineClamp !== 'none';
      })
      .map((el) => el.textContent ?? '');
    // An empty text area's hint is laid out in it: taller than the area, it is cut.
    const hints = Array.from(document.querySelectorAll('textarea'))
      .filter((el) => el.value === '' && el.placeholder !== '' && visible(el) && el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.placeholder);
    return { small, cut: [...cut, ...hints] };
  });
}

/**
 * Audits the screen at both sizes (after `before`, at each) and takes its four screenshots;
 * gives what the audit found, one line a finding. `audited` false skips the sizes and cuts:
 * for controls that belong to a library and cannot be sized from outside; the accessibility
 * audit runs all the same.
 */
export async function look(
  page: Page,
  name: string,
  before: () => Promise<void> = async () => undefined,
  audited = true,
): Promise<string[]> {
  mkdirSync(SHOTS, { recursive: true });
  const found: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(400);
      await before();
      if (scheme === 'light' && audited) {
        const { small, cut } = await audit(page);
        found.push(...small.map((s) => `${name} ${size.width}: ${s.what} is ${s.width}×${s.height}`));
        found.push(...cut.map((text) => `${name} ${size.width}: cut off «${text}»`));
      }
      // Both themes: a contrast that holds in one may fail in the other.
      if (size.width === AUDITED_WIDTH) {
        found.push(...(await axeViolations(page)).map((line) => `${name} ${size.width} ${scheme}: ${line}`));
      }
      await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}-${scheme}.png` });
    }
  }
  await page.setViewportSize(SIZES[0]);
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}
