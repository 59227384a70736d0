// The system's text size as Android's web view applies it: every font size of the page grows by the
// same factor, whatever its unit (the web view scales sizes in pixels too). The test build has no
// such setting, so this multiplies the sizes of every style sheet the page has or loads later.
import type { Page } from '@playwright/test';

/** Makes all text of `page` `factor` times as large, now and in the styles it loads from here on. */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const w = window as unknown as { __textScale?: number };
    if (w.__textScale !== undefined) throw new Error('The text is scaled already');
    w.__textScale = f;
    const done = new WeakSet<CSSStyleSheet>();
    const grow = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const size = rule.style.getPropertyValue('font-size');
          const m = /^([\d.]+)px$/.exec(size.trim());
          if (m) rule.style.setProperty('font-size', `${Number(m[1]) * f}px`, rule.style.getPropertyPriority('font-size'));
        }
        if ('cssRules' in rule) grow((rule as CSSGroupingRule).cssRules);
      }
    };
    const sheet = (s: CSSStyleSheet) => {
      if (done.has(s)) return;
      try {
        grow(s.cssRules);
        done.add(s);
      } catch {
        // a sheet still loading is grown when it has loaded
      }
    };
    const all = (root: Document | ShadowRoot) => {
      for (const s of Array.from(root.styleSheets)) sheet(s);
      for (const s of root.adoptedStyleSheets) sheet(s);
    };
    const walk = (root: Document | ShadowRoot) => {
      all(root);
      for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) walk(el.shadowRoot);
    };
    // sizes in rem and the page's own default follow the root's size
    document.documentElement.style.setProperty('font-size', `${16 * f}px`);
    document.documentElement.dataset.textScaled = '1';
    walk(document);
    const inline = (el: Element) => {
      const style = (el as HTMLElement).style;
      const m = style && /^([\d.]+)px$/.exec(style.fontSize);
      if (m && !(el as HTMLElement).dataset.textScaled) {
        style.fontSize = `${Number(m[1]) * f}px`;
        (el as HTMLElement).dataset.textScaled = '1';
      }
    };
    document.querySelectorAll('[style]').forEach(inline);
    let pending = false;
    new MutationObserver((changes) => {
      for (const c of changes) c.addedNodes.forEach((n) => n instanceof Element && (inline(n), n.querySelectorAll('[style]').forEach(inline)));
      if (pending) return;
      pending = true;
      // new sheets (a screen's own, a component's shadow) are grown before the next frame is drawn
      requestAnimationFrame(() => {
        pending = false;
        walk(document);
      });
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('load', () => walk(document), true);
  }, factor);
}

/** A text that the layout cuts: by its own box or by a box around it that hides what overflows. */
export interface CutText {
  text: string;
  how: string;
}

/**
 * The texts on screen that are cut off, and whether the page itself grew wider than the screen.
 * Text that a row scrolls to is not cut; text shrunk to fit is not either.
 */
export async function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const out: { text: string; how: string }[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) out.push({ text: '(the page)', how: `${document.documentElement.scrollWidth}px wide` });
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || !el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
      // charts draw their own axis labels; hidden pages and the snack bar are not part of the screen
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, ion-toast, svg')) continue;
      const text = (el.textContent ?? '').trim().slice(0, 60);
      const cs = getComputedStyle(el);
      if ((hides(cs.overflowX) || cs.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) {
        out.push({ text, how: `${cs.textOverflow === 'ellipsis' ? 'ellipsis' : 'cut'} across (${el.scrollWidth} in ${el.clientWidth})` });
        continue;
      }
      if (hides(cs.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        out.push({ text, how: `cut below (${el.scrollHeight} in ${el.clientHeight})` });
        continue;
      }
      const r = el.getBoundingClientRect();
      // not wholly on the screen: a list that scrolls shows it when it comes
      if (r.bottom > window.innerHeight || r.top < 0) continue;
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        // a box that shrinks its content to fit: what counts is whether the shrunk content fits it
        if (a.matches('.kit-fit-text, .lumo-scale-down') && a.firstElementChild) {
          const b = a.getBoundingClientRect();
          const inner = a.firstElementChild.getBoundingClientRect();
          if (inner.left < b.left - 1.5 || inner.right > b.right + 1.5) out.push({ text, how: 'too wide for its box even shrunk' });
          break;
        }
        const as = getComputedStyle(a);
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (scrolls(as.overflowX) || scrolls(as.overflowY)) break;
        if (!hides(as.overflowX) && !hides(as.overflowY)) continue;
        const b = a.getBoundingClientRect();
        const across = hides(as.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1);
        const down = hides(as.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        if (across || down) {
          out.push({ text, how: `outside a ${a.className || a.tagName.toLowerCase()} that hides it` });
          break;
        }
      }
    }
    return out;
  });
}
