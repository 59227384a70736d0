// Files written for sharing: into the app's temporary directory, replacing a file of the same name.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface WrittenFile {
  readonly name: string;
  /** The URI the share sheet takes. */
  readonly uri: string;
}

export interface TempFiles {
  /** Writes `bytes` to `name` in the temporary directory, replacing an older file of that name. */
  writeTemp(name: string, bytes: Uint8Array): Promise<WrittenFile>;
}

/** Plain names only: a name from elsewhere never climbs out of the temporary directory. */
function checkedName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) throw new Error(`Bad file name: ${name}`);
  return name;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The filesystem plugin's cache directory (the app's temporary files on Android). */
export class CapacitorTempFiles implements TempFiles {
  async writeTemp(name: string, bytes: Uint8Array): Promise<WrittenFile> {
    const path = checkedName(name);
    const { uri } = await Filesystem.writeFile({ path, data: base64(bytes), directory: Directory.Cache });
    return { name: path, uri };
  }
}

/** Files kept in memory, for tests and the browser build; `read` gives what was written last. */
export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Uint8Array>();

  async writeTemp(name: string, bytes: Uint8Array): Promise<WrittenFile> {
    const path = checkedName(name);
    this.files.set(path, bytes.slice());
    return { name: path, uri: `memory://temp/${path}` };
  }

  read(name: string): Uint8Array | undefined {
    return this.files.get(name);
  }
}

let current: TempFiles | null = null;

/** The temporary directory in use: the plugin on the phone, memory in a browser and in tests. */
export function tempFiles(): TempFiles {
  current ??= Capacitor.isNativePlatform() ? new CapacitorTempFiles() : new MemoryTempFiles();
  return current;
}

export function setTempFiles(next: TempFiles): void {
  current = next;
}
