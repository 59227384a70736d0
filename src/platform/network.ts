// The phone's connection: who wants to know when it comes back, so that what waits for the
// network goes out at once. The network plugin on Android; in a browser its web implementation
// follows the page's online and offline events.
import { Network } from '@capacitor/network';

export interface NetworkWatch {
  /** Calls `listener` each time the connection comes back after it was lost; returns the unsubscribe. */
  onBackOnline(listener: () => void): () => void;
}

export class CapacitorNetwork implements NetworkWatch {
  onBackOnline(listener: () => void): () => void {
    let connected: boolean | null = null;
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected && connected === false) listener();
      connected = status.connected;
    });
    void Network.getStatus()
      .then((status) => {
        if (connected === null) connected = status.connected;
      })
      .catch(() => undefined);
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

/** A connection a test switches off and on. */
export class FakeNetwork implements NetworkWatch {
  private readonly listeners = new Set<() => void>();
  connected = true;

  onBackOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    const back = connected && !this.connected;
    this.connected = connected;
    if (back) for (const l of [...this.listeners]) l();
  }
}

let current: NetworkWatch | null = null;

export function network(): NetworkWatch {
  current ??= new CapacitorNetwork();
  return current;
}

export function setNetwork(next: NetworkWatch): void {
  current = next;
}
