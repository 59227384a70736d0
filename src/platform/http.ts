// HTTP for the API clients. On Android, Capacitor's native HTTP takes over `fetch` (enabled in
// capacitor.config.ts), so the company server needs no cross-origin rules; in a browser and in
// Node it is the plain `fetch`.
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

export const platformFetch: HttpFetch = (url, init) => globalThis.fetch(url, init);
