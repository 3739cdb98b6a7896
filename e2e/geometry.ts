/*
 * What a person can see and reach of the screen as it stands, measured from the boxes the browser drew
 * (a test's click scrolls any element into view first, so clicking proves nothing of this):
 * - nothing scrolls sideways, neither the page nor any box inside it;
 * - every visible control and every text lies inside the screen and inside whatever clips it (a box
 *   that scrolls up and down may hold more below or above; sideways it must hold it all);
 * - no two controls partly cover each other (one inside another, as a row inside its card, is fine).
 * What lies under a modal dialog (outside the top `aria-modal` box, hidden from assistive technology,
 * or inert) is out of reach by design and is not measured.
 */
import type { Page } from 'playwright-core';

/** One line per fault: what is wrong and with which control or text. */
export async function geometryFaults(page: Page): Promise<string[]> {
  // the test runner's compiler names the functions below through a helper of its own, which the page
  // must have too
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const SLACK = 1;

    const describe = (el: Element): string => {
      const label =
        el.getAttribute('aria-label') ||
        el.getAttribute('placeholder') ||
        el.getAttribute('data-testid') ||
        (el.textContent ?? '').trim().slice(0, 24) ||
        el.tagName.toLowerCase();
      const role = el.getAttribute('role') || el.tagName.toLowerCase();
      return `${role} "${label}"`;
    };
    // boxes that scroll up and down, nearest first: what lies outside one is scrolled away, not shown
    const scrollersOf = (el: Element): Element[] => {
      const out: Element[] = [];
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const y = getComputedStyle(p).overflowY;
        if (y === 'auto' || y === 'scroll') out.push(p);
      }
      return out;
    };
    /** The part of the element's box that its scrolling boxes let through (null: none). */
    const seen = (el: Element): DOMRect | null => {
      let r = el.getBoundingClientRect();
      for (const p of scrollersOf(el)) {
        const b = p.getBoundingClientRect();
        const top = Math.max(r.top, b.top);
        const bottom = Math.min(r.bottom, b.bottom);
        if (bottom - top <= SLACK) return null;
        r = new DOMRect(r.left, top, r.width, bottom - top);
      }
      return r;
    };
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) =>
      m.checkVisibility(),
    );
    const topModal = modals[modals.length - 1];
    const shown = (el: Element): boolean => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      if (topModal && !topModal.contains(el)) return false;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && seen(el) !== null;
    };

    if (document.documentElement.scrollWidth > vw + SLACK)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${vw} px)`);

    // every box that clips, and whether it scrolls in each direction
    type Clip = { el: Element; x: boolean; y: boolean; scrollsY: boolean };
    const clipsOf = (el: Element): Clip[] => {
      const clips: Clip[] = [];
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        const x = s.overflowX !== 'visible';
        const y = s.overflowY !== 'visible';
        if (x || y) clips.push({ el: p, x, y, scrollsY: s.overflowY === 'auto' || s.overflowY === 'scroll' });
      }
      return clips;
    };
    const outside = (el: Element, what: string): string | null => {
      const r = el.getBoundingClientRect();
      if (r.left < -SLACK || r.right > vw + SLACK)
        return `${what} off the screen sideways (${Math.round(r.left)}–${Math.round(r.right)} of ${vw} px)`;
      const clips = clipsOf(el);
      const scrolled = clips.some((c) => c.scrollsY);
      if (!scrolled && (r.top < -SLACK || r.bottom > vh + SLACK))
        return `${what} off the screen (${Math.round(r.top)}–${Math.round(r.bottom)} of ${vh} px high)`;
      // past a box that scrolls up and down, the boxes further out see only what it shows
      let beyondScroller = false;
      for (const c of clips) {
        const b = c.el.getBoundingClientRect();
        if (c.x && (r.left < b.left - SLACK || r.right > b.right + SLACK))
          return `${what} cut sideways by ${describe(c.el)} (${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(b.left)}–${Math.round(b.right)})`;
        const cutY = c.y && !c.scrollsY && !beyondScroller;
        if (c.scrollsY) beyondScroller = true;
        // wholly outside a box that hides its overflow is hidden on purpose (a list's pull-down
        // header above its first row), not cut
        if (cutY && (r.bottom <= b.top + SLACK || r.top >= b.bottom - SLACK)) return null;
        if (cutY && (r.top < b.top - SLACK || r.bottom > b.bottom + SLACK))
          return `${what} cut by ${describe(c.el)} (${Math.round(r.top)}–${Math.round(r.bottom)} in ${Math.round(b.top)}–${Math.round(b.bottom)})`;
      }
      return null;
    };

    // boxes that scroll sideways
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const s = getComputedStyle(el);
      if (
        (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + SLACK &&
        shown(el)
      )
        faults.push(`${describe(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth} px)`);
    }

    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="slider"], [tabindex="0"]';
    const controls = Array.from(document.querySelectorAll(CONTROLS)).filter(shown);
    for (const el of controls) {
      const fault = outside(el, describe(el));
      if (fault) faults.push(fault);
    }

    // texts: the elements that hold text of their own
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
        ) && shown(el),
    );
    for (const el of texts) {
      if (controls.some((c) => c === el)) continue;
      const fault = outside(el, `text "${(el.textContent ?? '').trim().slice(0, 24)}"`);
      if (fault) faults.push(fault);
    }

    // partial overlaps between controls
    const boxes = controls.map((el) => ({ el, r: seen(el) as DOMRect }));
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - SLACK &&
      a.right <= b.right + SLACK &&
      a.top >= b.top - SLACK &&
      a.bottom <= b.bottom + SLACK;
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w <= SLACK || h <= SLACK) continue;
        if (inside(a.r, b.r) || inside(b.r, a.r)) continue;
        faults.push(
          `${describe(a.el)} and ${describe(b.el)} partly overlap (${Math.round(w)}×${Math.round(h)} px)`,
        );
      }
    }
    return faults;
  });
}
