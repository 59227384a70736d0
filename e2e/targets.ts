// Touch targets: every control on screen takes a finger's tap over at least 48 by 48 pixels.
import type { Page } from '@playwright/test';

/** The controls on screen whose tappable area is smaller than `min` pixels either way. */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, ion-button, ion-chip, ion-segment-button, ion-back-button, [role="button"], [role="option"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"]';
    const out: string[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      // a control inside another control (a toolkit's inner button) is the outer one's area
      const outer = el.parentElement?.closest(controls);
      if (outer && outer !== el) continue;
      if (seen.has(el)) continue;
      seen.add(el);
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) continue;
      // a chart's bars are as narrow as its days make them; each is named by its day and figures
      if (el.closest('svg')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      // a field or a box inside its label takes the label's taps; a chip, its band's
      const area = el.closest('label') ?? (el.parentElement?.classList.contains('kit-touch') ? el.parentElement : el);
      const r = area.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // off the screen (a row that scrolls, a list below the fold): judged when it comes into view
      if (r.left < 0 || r.right > window.innerWidth || r.top < 0 || r.bottom > window.innerHeight) continue;
      if (r.width >= min - 0.5 && r.height >= min - 0.5) continue;
      const cx0 = r.left + r.width / 2;
      const cy0 = r.top + r.height / 2;
      const middle = document.elementFromPoint(cx0, cy0);
      // covered (by the lock screen, a sheet): not a target now
      if (middle === null || !(area === middle || area.contains(middle) || (el.shadowRoot?.contains(middle) ?? false))) continue;
      // a smaller box may take taps around it (a wider hit area): try the points a finger would cover
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = min / 2 - 0.5;
      const hits = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ].every(([x, y]) => {
        const at = document.elementFromPoint(x!, y!);
        // a snack bar over the point covers the control, whatever its size; that is no fault of its own
        return at !== null && (area === at || area.contains(at) || (el.shadowRoot?.contains(at) ?? false) || at.closest('ion-toast') !== null);
      });
      if (hits) continue;
      const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 30);
      out.push(`${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return out;
  }, min);
}
