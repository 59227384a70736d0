// The folder of downloaded update packages in the application's temporary directory, written
// piece by piece as a download arrives. On the phone it is Capacitor's cache directory; in a
// browser and in tests the files live in memory.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** One file being written; `path` is what the installer is handed. */
export interface PackageFile {
  readonly path: string;
  append(bytes: Uint8Array): Promise<void>;
  /** Ends the writing; the file stays. */
  close(): Promise<void>;
  /** Deletes the file. */
  remove(): Promise<void>;
}

export interface PackageFolder {
  /** Deletes the folder with everything in it, when it exists, and makes it again, empty. */
  empty(): Promise<void>;
  /** Makes a new empty file named `name` in the folder. */
  create(name: string): Promise<PackageFile>;
}

export const UPDATE_FOLDER = 'updates';

function base64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

export class CapacitorPackageFolder implements PackageFolder {
  async empty(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: UPDATE_FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // there was no folder yet
    }
    await Filesystem.mkdir({ path: UPDATE_FOLDER, directory: Directory.Cache, recursive: true });
  }

  async create(name: string): Promise<PackageFile> {
    const relative = `${UPDATE_FOLDER}/${name}`;
    await Filesystem.writeFile({ path: relative, directory: Directory.Cache, data: '' });
    const { uri } = await Filesystem.getUri({ path: relative, directory: Directory.Cache });
    return {
      path: uri,
      append: async (bytes) => {
        await Filesystem.appendFile({ path: relative, directory: Directory.Cache, data: base64(bytes) });
      },
      close: async () => undefined,
      remove: async () => {
        await Filesystem.deleteFile({ path: relative, directory: Directory.Cache });
      },
    };
  }
}

/** Files in memory: what a browser build and the tests write to. */
export class MemoryPackageFolder implements PackageFolder {
  /** The files of the folder with their bytes so far; cleared by `empty`. */
  readonly files = new Map<string, Uint8Array[]>();
  /** How many files are open for writing. */
  open = 0;
  emptied = 0;

  async empty(): Promise<void> {
    this.emptied++;
    this.files.clear();
  }

  async create(name: string): Promise<PackageFile> {
    const path = `${UPDATE_FOLDER}/${name}`;
    const pieces: Uint8Array[] = [];
    this.files.set(path, pieces);
    this.open++;
    let closed = false;
    return {
      path,
      append: async (bytes) => {
        if (closed) throw new Error('The file is closed');
        pieces.push(bytes.slice());
      },
      close: async () => {
        if (!closed) this.open--;
        closed = true;
      },
      remove: async () => {
        if (this.files.get(path) === pieces) this.files.delete(path);
      },
    };
  }

  /** The bytes of a file, or none when it is not in the folder. */
  bytes(path: string): Uint8Array | null {
    const pieces = this.files.get(path);
    if (!pieces) return null;
    const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pieces) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

let current: PackageFolder | null = null;

export function packageFolder(): PackageFolder {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPackageFolder() : new MemoryPackageFolder();
  return current;
}

export function setPackageFolder(next: PackageFolder): void {
  current = next;
}
