// The application's asset bundle (the files under public/, shipped inside the app).
export type AssetReader = (path: string) => Promise<Uint8Array>;

/** Fetches from the app's own origin: the web view serves the bundle there on the phone too. */
async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Missing asset ${path} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

let current: AssetReader = fetchAsset;

/** The whole content of an asset, by its path inside the bundle ("assets/fonts/…"). */
export function readAsset(path: string): Promise<Uint8Array> {
  return current(path);
}

export function setAssetReader(next: AssetReader): void {
  current = next;
}
