// The toolkit's elements as React components, made by the project itself.
//
// React 19 draws custom elements and hands them properties and events, so a toolkit component
// needs no wrapper library: `ionElement` turns an element into a typed component, defining it the
// moment the component is made. Whatever module makes a component carries that component's code,
// so a component drawn only after sign-in is made inside the lazy module that draws it:
//
//     import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
//     const IonToggle = ionElement<JSX.IonToggle, HTMLIonToggleElement>('ion-toggle', defineToggle);
//
// This module holds the few components that nearly every screen draws, the page stack's element
// and the toolkit's settings; the build hands it out for '@ionic/react' (see vite.config.ts), and
// asking that name for any other component fails the type check and the build. The first screen
// draws none of them (it uses ./plain): this module is loaded once that screen is on screen.
// Sheets and dialogs drawn inline use `IonModal` of './ion_modal'.
import { createElement, useLayoutEffect, useMemo, useRef, type CSSProperties, type HTMLAttributes, type ReactElement, type ReactNode, type Ref, type RefCallback } from 'react';
import { initialize, type IonicConfig, type JSX } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { boundIdleCallbacks } from './idle';

/** The props of an element's component: the element's own, the HTML ones, a ref to the element. */
export type IonProps<P, E> = P &
  Omit<HTMLAttributes<E>, 'style' | keyof P> & {
    style?: CSSProperties;
    ref?: Ref<E>;
  };

/** A component that draws the element `tag`, defined (once) by `define` when the component is made. */
export function ionElement<P, E>(tag: string, define: () => void): (props: IonProps<P, E>) => ReactElement {
  define();
  return function IonElement(props: IonProps<P, E>) {
    return createElement(tag, useElementProps(props));
  };
}

/**
 * What React is handed for an element: properties as they are (React 19 sets them on the defined
 * element), the toolkit's events under the name React listens to (`onIonChange` → `ionChange`),
 * and the class names added beside the element's own (the toolkit keeps its state in the host's
 * classes; React would overwrite them all).
 */
export function useElementProps<E>({ className, ref, ...rest }: { className?: string; ref?: Ref<E> }): Record<string, unknown> {
  const own = useRef<E | null>(null);
  useHostClasses(own as { current: Element | null }, className);
  const setRef = useMemo(() => mergeRefs(own, ref), [ref]);
  const props: Record<string, unknown> = { ref: setRef };
  for (const [key, value] of Object.entries(rest)) props[elementEventName(key) ?? key] = key === 'children' ? asTextNodes(value as ReactNode) : value;
  return props;
}

/**
 * A lone text child as a text node of its own. React writes a lone text through `textContent`, and
 * the toolkit's elements that draw without a shadow root put in place of that setter one that
 * parses the text as HTML: a name from the server holding markup would become elements (and run
 * their handlers). Handed over as a list, the text becomes a text node and stays text.
 */
function asTextNodes(children: ReactNode): ReactNode {
  return typeof children === 'string' || typeof children === 'number' || typeof children === 'bigint' ? [children] : children;
}

/**
 * The prop name under which React adds `key` as a listener of the element's own event: `onIonChange`
 * → `onionChange`, `onDidDismiss` → `ondidDismiss`. Null for other props and for the events React
 * itself handles (`onClick`, `onKeyDown`, ...).
 */
export function elementEventName(key: string): string | null {
  if (!/^on[A-Z]/.test(key) || REACT_EVENTS.has(key)) return null;
  return `on${key[2]!.toLowerCase()}${key.slice(3)}`;
}

// The events React delegates itself; anything else named on... is the element's own.
const REACT_EVENTS = new Set([
  'onClick', 'onDoubleClick', 'onContextMenu', 'onKeyDown', 'onKeyUp', 'onKeyPress', 'onFocus', 'onBlur',
  'onInput', 'onChange', 'onSubmit', 'onPointerDown', 'onPointerUp', 'onPointerMove', 'onPointerCancel',
  'onPointerEnter', 'onPointerLeave', 'onMouseDown', 'onMouseUp', 'onMouseEnter', 'onMouseLeave',
  'onTouchStart', 'onTouchEnd', 'onTouchMove', 'onTouchCancel', 'onScroll', 'onWheel', 'onAnimationEnd',
  'onTransitionEnd', 'onCopy', 'onPaste', 'onCut',
]);

/**
 * Keeps `className` on the element beside the classes the element gives itself. The toolkit
 * changes only its own classes when it draws, so ours are written when they change, not at every
 * draw of the parent.
 */
function useHostClasses(el: { current: Element | null }, className: string | undefined): void {
  const applied = useRef<string[]>([]);
  useLayoutEffect(() => {
    const node = el.current;
    if (node === null) return;
    const next = (className ?? '').split(/\s+/).filter((c) => c !== '');
    for (const c of applied.current) if (!next.includes(c)) node.classList.remove(c);
    if (next.length > 0) node.classList.add(...next);
    applied.current = next;
  }, [el, className]);
}

function mergeRefs<E>(own: { current: E | null }, other: Ref<E> | undefined): RefCallback<E> {
  return (value) => {
    own.current = value;
    if (typeof other === 'function') {
      const cleanup = other(value);
      return typeof cleanup === 'function' ? cleanup : undefined;
    }
    if (other != null) other.current = value;
    return undefined;
  };
}

/** Switches the toolkit on with `config`, before any of its elements is defined. */
export function setupIonicReact(config: IonicConfig = {}): void {
  // nothing waits for a hydration step in this build of the toolkit, so nothing is hidden for one
  document.documentElement.classList.add('ion-ce');
  boundIdleCallbacks();
  initialize(config);
}

// The app's settings, in place before the first element below is defined. The hardware back
// button reaches the page stack also in a browser build, where only a test sends it.
if (typeof document !== 'undefined') setupIonicReact({ mode: 'md', hardwareBackButton: true });

export const IonApp = ionElement<JSX.IonApp, HTMLIonAppElement>('ion-app', defineApp);
export const IonButton = ionElement<JSX.IonButton, HTMLIonButtonElement>('ion-button', defineButton);
export const IonContent = ionElement<JSX.IonContent, HTMLIonContentElement>('ion-content', defineContent);
export const IonIcon = ionElement<JSX.IonIcon, HTMLIonIconElement>('ion-icon', defineIcon);
export const IonInput = ionElement<JSX.IonInput, HTMLIonInputElement>('ion-input', defineInput);
export const IonRippleEffect = ionElement<JSX.IonRippleEffect, HTMLIonRippleEffectElement>('ion-ripple-effect', defineRipple);
export const IonSpinner = ionElement<JSX.IonSpinner, HTMLIonSpinnerElement>('ion-spinner', defineSpinner);

// The page stack's element; drawn by the stack of ./nav, which gives it its pages.
defineNav();


