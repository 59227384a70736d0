// Dialogs whose content is a view of our own, opened from code and awaited: the modal element is
// made here, its content drawn into it, and both are removed once it has closed. The element is
// defined from Ionic's core in this lazily loaded module, away from the first screen.
// the toolkit's settings come before any of its elements is defined
import './ionic';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import './dialog.css';

defineModal();

export interface DialogOptions {
  /** Closed by a tap outside and by the back button; false keeps it until the content closes it. */
  dismissible: boolean;
  /** What a screen reader calls the dialog (its heading, or what it is for). */
  label: string;
  className?: string;
}

export interface DialogHandle {
  /** Settles once the dialog has closed, however it was closed. */
  readonly closed: Promise<void>;
  close(): void;
}

/** Opens a dialog drawing `content(close)`; it closes through `close`, or by a tap outside when dismissible. */
export function openDialog(content: (close: () => void) => ReactNode, options: DialogOptions): DialogHandle {
  const modal = document.createElement('ion-modal');
  modal.classList.add('kit-dialog');
  // the toolkit hands the host's name to the dialog it draws
  modal.setAttribute('aria-label', options.label);
  if (options.className) modal.classList.add(options.className);
  modal.backdropDismiss = options.dismissible;
  modal.canDismiss = true;
  const body = document.createElement('div');
  body.className = 'kit-dialog-body';
  modal.appendChild(body);
  (document.querySelector('ion-app') ?? document.body).appendChild(modal);
  const close = () => void modal.dismiss().catch(() => false);
  const root = createRoot(body);
  flushSync(() => root.render(content(close)));
  const closed = (async () => {
    try {
      await modal.present();
      // once its entrance is over the dialog takes taps outside it (before, Ionic ignores them)
      modal.dataset.presented = 'true';
      await modal.onDidDismiss();
    } finally {
      root.unmount();
      modal.remove();
    }
  })();
  return { closed, close };
}
