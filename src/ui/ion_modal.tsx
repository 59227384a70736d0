// The toolkit's sheet and dialog element, drawn inline: opened and closed by `isOpen`, its content
// mounted only while it is shown. Imported only by the lazy modules that open sheets, so its code
// stays out of the first screen.
import { createElement, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { componentOnReady, type JSX } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useElementProps, type IonProps } from './ionic';

defineModal();

type OverlayEvent = CustomEvent<{ data?: unknown; role?: string }>;
type ModalProps = Omit<IonProps<JSX.IonModal, HTMLIonModalElement>, 'onDidDismiss' | 'onWillPresent'> & {
  /** What a screen reader calls the sheet or dialog (its heading, or what it is for). */
  label: string;
  onDidDismiss?: (event: OverlayEvent) => void;
  onWillPresent?: (event: Event) => void;
};

/**
 * The modal lives in the application's root element (where the toolkit shows its overlays), so
 * React's events still reach its content through the portal; a marker stays where it is drawn, so
 * the modal knows the page it belongs to.
 */
export function IonModal({ children, onDidDismiss, onWillPresent, isOpen, label, ...props }: ModalProps) {
  const [shown, setShown] = useState(false);
  const [root] = useState(() => document.querySelector('ion-app') ?? document.body);
  const marker = useRef<HTMLTemplateElement>(null);
  const own = useRef<HTMLIonModalElement | null>(null);
  const handlers = useRef({ onDidDismiss, onWillPresent });
  handlers.current = { onDidDismiss, onWillPresent };
  const { ref: userRef, ...rest } = props;
  const setRefs = useMemo(
    () => (el: HTMLIonModalElement | null) => {
      own.current = el;
      if (typeof userRef === 'function') userRef(el);
      else if (userRef != null) userRef.current = el;
    },
    [userRef],
  );
  // the toolkit hands the host's name to the dialog it draws, once, as the element loads
  const elementProps = { ...useElementProps({ ...rest, ref: setRefs }), 'aria-label': label };

  useLayoutEffect(() => {
    const el = own.current;
    if (el === null) return;
    const willPresent = (e: Event) => { 
      setShown(true);
      handlers.current.onWillPresent?.(e);
    };
    const didDismiss = (e: Event) => { 
      setShown(false);
      handlers.current.onDidDismiss?.(e as OverlayEvent);
    };
    // the content is drawn as the modal mounts, before it measures and animates
    const mount = () => setShown(true);
    el.addEventListener('ionMount', mount);
    el.addEventListener('willPresent', willPresent);
    el.addEventListener('didDismiss', didDismiss);
    let gone = false;
    componentOnReady(el, () => {
      const parent = marker.current?.parentElement ?? null;
      if (!gone && parent !== null && parent !== root) (el as unknown as { cachedOriginalParent?: HTMLElement }).cachedOriginalParent = parent;
    });
    return () => {
      gone = true;
      el.removeEventListener('ionMount', mount);
      el.removeEventListener('willPresent', willPresent);
      el.removeEventListener('didDismiss', didDismiss);
      // the toolkit may have moved it; React removes it from where it put it
      if (el.isConnected && el.parentNode !== root) root.appendChild(el);
    };
  }, [root]);
  // Only once the modal is in the document: opened before, it would not find the page it is drawn in.
  useLayoutEffect(() => {
    if (own.current !== null) own.current.isOpen = isOpen ?? false;
  }, [isOpen]);

  const modal = createElement(
    'ion-modal',
    elementProps,
    shown || props.keepContentsMounted ? <div className="ion-delegate-host ion-page">{children}</div> : null,
  );
  return (
    <>
      <template ref={marker} />
      {createPortal(modal, root)}
    </>
  );
}
