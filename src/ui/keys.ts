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
