// The toolkit's page stack as the root view draws it, before the toolkit is loaded: the element is
// drawn at once with its bottom page in it, and handed its pages once the toolkit has defined it.
import { createElement, useEffect, useMemo, useState, type ReactNode, type ReactPortal, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { FrameworkDelegate } from '@ionic/core/components';

type PageView = (props: unknown) => ReactNode;

/** A page drawn before the stack asked for it, handed to the stack when it does. */
interface PageAhead {
  readonly page: PageView;
  readonly host: HTMLElement;
  readonly view: ReactPortal;
  handedOver: boolean;
}

let nextView = 0;

function pageHost(page: PageView, props: unknown, classes: string[]): { host: HTMLElement; view: ReactPortal } {
  const host = document.createElement('div');
  host.classList.add(...classes);
  return { host, view: createPortal(page(props), host, `page-${nextView++}`) };
}

/**
 * The page stack (`ion-nav`); the pages it is given are drawn by React, each into its own host.
 *
 * The root page is drawn in the first render, into a host of its own that is put into the element
 * at once: the stack sets its root only once the toolkit is loaded (`loadToolkit`) and its element
 * has started, and the first screen must not wait for that. The stack is then handed the same
 * host, and `onRootTaken` is called: from then on it takes pages above its root.
 */
export function StackElement({
  root,
  id,
  elementRef,
  loadToolkit,
  onRootTaken,
}: {
  root: PageView;
  id: string;
  elementRef: RefObject<HTMLIonNavElement | null>;
  loadToolkit: () => Promise<unknown>;
  onRootTaken: () => void;
}) {
  const [ahead] = useState<PageAhead>(() => ({ page: root, ...pageHost(root, undefined, ['ion-page']), handedOver: false }));
  const [views, setViews] = useState<ReactPortal[]>(() => [ahead.view]);
  const [delegate] = useState(() =>
    pageDelegate(
      (view) => setViews((all) => [...all, view]),
      (view) => setViews((all) => all.filter((v) => v !== view)),
      ahead,
      onRootTaken,
    ),
  );
  const [el, setEl] = useState<HTMLIonNavElement | null>(null);
  useEffect(() => {
    if (el === null) return;
    let gone = false;
    void loadToolkit().then(() => {
      if (gone) return;
      // the delegate before the root: the stack asks it for its root page
      el.delegate = delegate;
      el.swipeGesture = false;
      el.root = root;
    });
    return () => {
      gone = true;
    };
  }, [el, delegate, root, loadToolkit]);
  const setRef = useMemo(
    () => (node: HTMLIonNavElement | null) => {
      // in the commit that draws the element: the bottom page is on screen with its first drawing
      if (node !== null && !ahead.handedOver && ahead.host.parentElement !== node) node.prepend(ahead.host);
      setEl(node);
      elementRef.current = node;
    },
    [elementRef, ahead],
  );
  return createElement('ion-nav', { id, ref: setRef }, views);
}

function pageDelegate(
  add: (view: ReactPortal) => void,
  remove: (view: ReactPortal) => void,
  ahead: PageAhead,
  rootTaken: () => void,
): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>([[ahead.host, ahead.view]]);
  return {
    attachViewToDom(parent: HTMLElement, page: PageView, props?: unknown, classes?: string[]) {
      if (!ahead.handedOver && page === ahead.page) {
        // already on screen: the stack's "not shown yet" class would hide it for a few frames
        ahead.handedOver = true;
        ahead.host.classList.add(...(classes ?? []).filter((c) => c !== 'ion-page-invisible'));
        if (ahead.host.parentElement !== parent) parent.prepend(ahead.host);
        rootTaken();
        return Promise.resolve(ahead.host);
      }
      const { host, view } = pageHost(page, props, classes ?? []);
      parent.appendChild(host);
      views.set(host, view);
      add(view);
      return Promise.resolve(host);
    },
    removeViewFromDom(_parent: HTMLElement, host: HTMLElement) {
      const view = views.get(host);
      if (view !== undefined) remove(view);
      host.remove();
      return Promise.resolve();
    },
  };
}
