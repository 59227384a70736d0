// Pull-to-refresh at the top of a page's content. Ionic's refresher is used as its own element,
// defined here, so that its code comes with the screens that use it, not with the first screen.
// the toolkit's settings come before any of its elements is defined
import './ionic';
import { createElement, useEffect, useRef } from 'react';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

defineRefresher();
defineRefresherContent();

/** Put inside the page's content; the indicator turns until `onRefresh` has settled. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLIonRefresherElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const listen = () => {
      void latest.current().finally(() => void el.complete());
    };
    el.addEventListener('ionRefresh', listen);
    return () => el.removeEventListener('ionRefresh', listen);
  }, []);
  return createElement('ion-refresher', { ref, slot: 'fixed', 'data-testid': 'pull-refresh' }, createElement('ion-refresher-content'));
}
