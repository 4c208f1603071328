import type { Page } from '@playwright/test';

/**
 * Sets Chromium's default font size for the page, as a user's text size setting would.
 * The root font size of the app is that size, capped at 16 × 1.3.
 */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // The setting lasts as long as the session: it stays attached for the page's life.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

export const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

/**
 * The texts on screen that are cut off or lie over another text, each as "clipped" or "overlap",
 * the nearest test id and the text.
 *
 * A text counts when the middle of it is on screen and nothing that paints lies over it there.
 * It is cut off when it, or a wrapper holding only that text, hides overflow and its content is
 * wider than its box (ellipsis), or when its glyphs reach out of itself or an ancestor that hides
 * overflow (line clamp, rows too low). Two texts overlap when the boxes of their glyphs share
 * more than 2 px both ways; a text and the texts inside it are not compared.
 */
export function textLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const slack = 1;
    const overlapSlack = 2;
    const name = (el: Element) => {
      const owner = el.closest('[data-testid]');
      return `${owner?.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    };
    const hides = (value: string) => value === 'hidden' || value === 'clip';

    /**
     * The box of the element's own glyphs: as wide as its text runs, and as high as the em box of
     * each line (a line's content area is taller than the glyphs and may stick out of its line box).
     */
    const ownTextBox = (el: HTMLElement) => {
      const fontSize = parseFloat(getComputedStyle(el).fontSize);
      let box: { left: number; top: number; right: number; bottom: number } | null = null;
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width < 1 || r.height < 1) continue;
          const inset = Math.max((r.height - fontSize) / 2, 0);
          const line = { left: r.left, top: r.top + inset, right: r.right, bottom: r.bottom - inset };
          box = box
            ? { left: Math.min(box.left, line.left), top: Math.min(box.top, line.top), right: Math.max(box.right, line.right), bottom: Math.max(box.bottom, line.bottom) }
            : line;
        }
      }
      return box;
    };

    /** Whatever paints above the point hides the text there; transparent wrappers and other texts do not. */
    const paints = (e: Element) => {
      const style = getComputedStyle(e);
      return /^(IMG|SVG|CANVAS|VIDEO)$/i.test(e.tagName) || style.backgroundImage !== 'none' || !/^(transparent|rgba\(.*, 0\))$/.test(style.backgroundColor);
    };
    const covered = (el: Element, x: number, y: number) => {
      for (const e of document.elementsFromPoint(x, y)) {
        if (e === el) return false;
        if (!e.contains(el) && !el.contains(e) && paints(e)) return true;
      }
      return true;
    };

    const texts: { el: HTMLElement; rect: NonNullable<ReturnType<typeof ownTextBox>> }[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const rect = ownTextBox(el);
      if (!rect) continue;
      // The middle of what shows of it, inside everything that clips it and the screen.
      const shown = { left: Math.max(rect.left, 0), top: Math.max(rect.top, 0), right: Math.min(rect.right, innerWidth), bottom: Math.min(rect.bottom, innerHeight) };
      for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        if (node === el || style.overflowX !== 'visible') [shown.left, shown.right] = [Math.max(shown.left, box.left), Math.min(shown.right, box.right)];
        if (node === el || style.overflowY !== 'visible') [shown.top, shown.bottom] = [Math.max(shown.top, box.top), Math.min(shown.bottom, box.bottom)];
      }
      if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) continue;
      if (covered(el, (shown.left + shown.right) / 2, (shown.top + shown.bottom) / 2)) continue;
      texts.push({ el, rect });
    }

    const faults: string[] = [];
    for (const { el, rect } of texts) {
      const text = (el.textContent ?? '').trim();
      let clipped = false;
      // Past a scroller, what lies outside is scrolled away, not cut off.
      let checkX = true;
      let checkY = true;
      for (let node: HTMLElement | null = el; node && node !== document.body && !clipped; node = node.parentElement) {
        const style = getComputedStyle(node);
        const cutX = checkX && hides(style.overflowX);
        const cutY = checkY && hides(style.overflowY);
        if (cutX && (node.textContent ?? '').trim() === text && node.scrollWidth > node.clientWidth + slack) clipped = true;
        const box = node.getBoundingClientRect();
        if (cutX && (rect.left < box.left - slack || rect.right > box.right + slack)) clipped = true;
        // By the glyphs' box, not scrollHeight: a tight line height lets the content area stick out uncut.
        if (cutY && (rect.top < box.top - slack || rect.bottom > box.bottom + slack)) clipped = true;
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') checkX = false;
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') checkY = false;
      }
      if (clipped) faults.push(`clipped ${name(el)}`);
    }

    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const dx = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const dy = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (dx > overlapSlack && dy > overlapSlack) faults.push(`overlap ${name(a.el)} / ${name(b.el)}`);
      }
    }
    return faults;
  });
}
