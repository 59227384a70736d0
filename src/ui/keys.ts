// Elements drawn as buttons (cards, tiles, rows) take the keyboard as a native button does.

/** A keydown handler that runs `action` on Enter or Space, and keeps Space from scrolling the page. */
export function onEnterOrSpace(action: () => void): (e: { key: string; preventDefault(): void }) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    action();
  };
}

/** The role, focus and handlers that make an element with a tap a button; nothing without one. */
export function buttonProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap(),
    onKeyDown: onEnterOrSpace(onTap),
  };
}

/** The keyboard's action key (Enter) runs `action`. */
export function onEnter(action: () => void): (e: { key: string; preventDefault(): void }) => void {
  return (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      action();
    }
  };
}

/**
 * In a row of like controls (chips, line tiles), the arrow keys move the focus to the one before or
 * after in reading order (to the left is onward in Arabic), Home and End to the first and the last;
 * the row scrolls to keep the focused one in view.
 */
export function moveAlongRow(e: { key: string; currentTarget: HTMLElement; preventDefault(): void }): void {
  const here = e.currentTarget;
  // a control drawn inside a band that takes its taps (a chip) has the band as its place in the row
  const place = here.parentElement?.classList.contains('kit-touch') ? here.parentElement : here;
  const row = place.parentElement;
  if (row === null) return;
  const role = here.getAttribute('role');
  const all = Array.from(row.children)
    .map((c) => (c.classList.contains('kit-touch') ? c.firstElementChild : c))
    .filter((c): c is HTMLElement => c instanceof HTMLElement && c.getAttribute('role') === role && c.tabIndex >= 0);
  const at = all.indexOf(here);
  if (at < 0) return;
  const rtl = here.closest('[dir]')?.getAttribute('dir') === 'rtl';
  let next: number;
  if (e.key === 'ArrowRight') next = at + (rtl ? -1 : 1);
  else if (e.key === 'ArrowLeft') next = at + (rtl ? 1 : -1);
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = all.length - 1;
  else return;
  e.preventDefault();
  const target = all[Math.min(all.length - 1, Math.max(0, next))]!;
  target.focus();
  target.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}
