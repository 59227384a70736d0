// When the home's bottom bar hides and comes back, worked out from the scrolling of the screens
// inside the tab area and from touches on the handle band at its bottom.
import { useEffect, type RefObject } from 'react';

/** Scroll views nested deeper than this below the tab area move the bar in neither direction. */
const MAX_DEPTH = 3;
/** How long after the last touch, wheel or key a scroll still counts as the user's own. */
const USER_MS = 800;
/** The upward movement of one drag step in the handle band that brings the bar back. */
const HANDLE_DRAG = 2;

/** What the bar does after one vertical scroll step of a scroll view. */
export type BarMove = 'show' | 'hide' | 'none';

/**
 * The rule for one vertical scroll step: a list back at its very top (by any means) shows the bar;
 * otherwise only the user's own scrolling moves it, down the list hides it and up shows it.
 */
export function barMoveFor(step: { from: number; to: number; byUser: boolean; depth: number }): BarMove {
  if (step.depth > MAX_DEPTH || step.from === step.to) return 'none';
  if (step.to <= 0) return 'show';
  if (!step.byUser) return 'none';
  return step.to > step.from ? 'hide' : 'show';
}

function isScrollBox(el: Element): boolean {
  if (el.tagName === 'ION-CONTENT') return true;
  const { overflowY } = getComputedStyle(el);
  return overflowY === 'auto' || overflowY === 'scroll';
}

/** The parent of an element, stepping out of a shadow root to its host. */
function parentOf(el: Element): Element | null {
  if (el.parentElement) return el.parentElement;
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** How many scroll views enclose `scroller` below `root` (0 for a screen's own list). */
export function scrollDepth(scroller: Element, root: Element): number {
  // the scrolling element of an ion-content lives in its shadow root: the host is the scroll view
  let el: Element | null = scroller.getRootNode() instanceof ShadowRoot ? (scroller.getRootNode() as ShadowRoot).host : scroller;
  let depth = 0;
  el = el ? parentOf(el) : null;
  while (el && el !== root) {
    if (isScrollBox(el)) depth++;
    el = parentOf(el);
  }
  return depth;
}

/**
 * Watches the scroll views inside `rootRef` and the handle band (`.home-handle`) and calls
 * `showNav` with the bar's new state. The band answers only while `handleActive`.
 */
export function useBarScroll(rootRef: RefObject<HTMLElement | null>, showNav: (visible: boolean) => void, handleActive: boolean): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let disposed = false;
    const lastTop = new WeakMap<Element, number>();
    const watched = new WeakSet<Element>();
    let userUntil = 0;
    let touching = false;
    const markUser = () => (userUntil = performance.now() + USER_MS);

    // a scroll view stays where it is in the tree: its depth is found once, not on every scroll
    // event (finding it reads the computed style of each enclosing element)
    const depths = new WeakMap<Element, number>();
    const depthOf = (scroller: Element) => {
      let depth = depths.get(scroller);
      if (depth === undefined) {
        depth = scrollDepth(scroller, root);
        depths.set(scroller, depth);
      }
      return depth;
    };

    const onScroll = (scroller: Element) => {
      const to = scroller.scrollTop;
      const from = lastTop.get(scroller) ?? 0;
      lastTop.set(scroller, to);
      const byUser = touching || performance.now() < userUntil;
      // momentum after the finger left still belongs to the user's scroll
      if (byUser) markUser();
      if (from === to) return;
      const move = barMoveFor({ from, to, byUser, depth: depthOf(scroller) });
      if (move !== 'none') showNav(move === 'show');
    };

    // scroll views of the page itself: their events come past the tab area on the way down
    const onCapturedScroll = (e: Event) => {
      if (e.target instanceof Element) onScroll(e.target);
    };
    root.addEventListener('scroll', onCapturedScroll, { capture: true, passive: true });

    // an ion-content scrolls inside its shadow root, whose events stay there: listen on it directly
    const detach: (() => void)[] = [];
    const attach = () => {
      for (const content of root.querySelectorAll('ion-content')) {
        if (watched.has(content)) continue;
        watched.add(content);
        void customElements
          .whenDefined('ion-content')
          .then(() => (content as HTMLIonContentElement).getScrollElement())
          .then((scroller) => {
            if (disposed) return;
            // read at the next frame, when the page is laid out anyway: read now, in the middle
            // of drawing the home, it would lay the whole page out once more for each view
            requestAnimationFrame(() => {
              if (!disposed && !lastTop.has(scroller)) lastTop.set(scroller, scroller.scrollTop);
            });
            const listener = () => onScroll(scroller);
            scroller.addEventListener('scroll', listener, { passive: true });
            detach.push(() => scroller.removeEventListener('scroll', listener));
          })
          .catch(() => undefined);
      }
    };
    attach();
    const mutations = new MutationObserver(attach);
    mutations.observe(root, { childList: true, subtree: true });

    const onTouchStart = () => {
      touching = true;
      markUser();
    };
    const onTouchEnd = () => {
      touching = false;
      markUser();
    };
    root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    root.addEventListener('touchend', onTouchEnd, { capture: true, passive: true });
    root.addEventListener('touchcancel', onTouchEnd, { capture: true, passive: true });
    root.addEventListener('wheel', markUser, { capture: true, passive: true });
    root.addEventListener('keydown', markUser, { capture: true });
    root.addEventListener('pointerdown', markUser, { capture: true, passive: true });
    return () => {
      disposed = true;
      mutations.disconnect();
      detach.forEach((d) => d());
      root.removeEventListener('scroll', onCapturedScroll, { capture: true });
      root.removeEventListener('touchstart', onTouchStart, { capture: true });
      root.removeEventListener('touchend', onTouchEnd, { capture: true });
      root.removeEventListener('touchcancel', onTouchEnd, { capture: true });
      root.removeEventListener('wheel', markUser, { capture: true });
      root.removeEventListener('keydown', markUser, { capture: true });
      root.removeEventListener('pointerdown', markUser, { capture: true });
    };
  }, [rootRef, showNav]);

  // The band takes no touches itself (they reach the views under it): it watches them go past.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || !handleActive) return;
    const band = root.querySelector('.home-handle');
    if (!band) return;
    const inBand = (e: PointerEvent | MouseEvent) => {
      const r = band.getBoundingClientRect();
      return e.clientY >= r.top && e.clientY <= r.bottom && e.clientX >= r.left && e.clientX <= r.right;
    };
    let lastY: number | null = null;
    const onDown = (e: PointerEvent) => {
      lastY = inBand(e) ? e.clientY : null;
    };
    const onMove = (e: PointerEvent) => {
      if (lastY === null) return;
      const dy = e.clientY - lastY;
      lastY = e.clientY;
      if (dy < -HANDLE_DRAG) showNav(true);
    };
    const onUp = () => (lastY = null);
    const onClick = (e: MouseEvent) => {
      if (inBand(e)) showNav(true);
    };
    root.addEventListener('pointerdown', onDown, { capture: true, passive: true });
    root.addEventListener('pointermove', onMove, { capture: true, passive: true });
    root.addEventListener('pointerup', onUp, { capture: true, passive: true });
    root.addEventListener('pointercancel', onUp, { capture: true, passive: true });
    root.addEventListener('click', onClick, { capture: true });
    return () => {
      root.removeEventListener('pointerdown', onDown, { capture: true });
      root.removeEventListener('pointermove', onMove, { capture: true });
      root.removeEventListener('pointerup', onUp, { capture: true });
      root.removeEventListener('pointercancel', onUp, { capture: true });
      root.removeEventListener('click', onClick, { capture: true });
    };
  }, [rootRef, showNav, handleActive]);
}
