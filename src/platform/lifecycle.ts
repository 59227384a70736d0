// The application's lifecycle (paused, hidden, resumed).
import { App } from './startup_plugins';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'paused' | 'hidden' | 'resumed';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Calls `listener` on every change; the result removes the listener. */
  listen(listener: LifecycleListener): () => void;
}

/** On Android the app's pause and resume; in a browser the page's visibility. */
export class PlatformLifecycle implements Lifecycle {
  listen(listener: LifecycleListener): () => void {
    if (Capacitor.isNativePlatform()) {
      const handles = [
        App.addListener('pause', () => listener('paused')),
        App.addListener('resume', () => listener('resumed')),
      ];
      return () => handles.forEach((h) => void h.then((x) => x.remove()));
    }
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => listener('paused');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** A lifecycle that tests drive with `emit`. */
export class FakeLifecycle implements Lifecycle {
  private listeners = new Set<LifecycleListener>();

  listen(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
