// Updating the application itself: which build the vendor's directory publishes, the download of
// its Android package into the temporary folder, and the hand-over to the system installer.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appInfo, type AppVersion } from '../platform/app_info';
import { packageFolder, type PackageFile } from '../platform/downloads';
import { platformFetch, type HttpFetch } from '../platform/http';
import { installer } from '../platform/installer';
import { ApiException, decodeJson, publicGet, requestFailure } from './api_client';
import { AppConfig } from './config';
import { parseIntStrict, type JsonMap } from './format';

/** An available update, as `Updater.check` found it. */
export interface AppUpdate {
  readonly build: number;
  readonly version: string;
  readonly url: string;
  /** Bytes of the package; 0 when not given. */
  readonly size: number;
  readonly notes: string;
  /** The running build is below the server's minimum build. */
  readonly required: boolean;
  /** The package's SHA-256 in lower-case hexadecimal: the file is installed only when it matches. */
  readonly sha256: string;
}

/**
 * A newer build that the directory publishes without a checksum to hold its package to: it is no
 * update this phone will install, whatever the package holds. A manual check says so.
 */
export class UnverifiedUpdate extends Error {
  constructor(
    readonly build: number,
    readonly version: string,
  ) {
    super('the published update has no checksum');
    this.name = 'UnverifiedUpdate';
  }
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

export type UpdateFailure = 'download' | 'incomplete' | 'timeout' | 'insecure' | 'checksum' | 'unverified';

export class UpdateError extends Error {
  constructor(
    readonly kind: UpdateFailure,
    message: string,
  ) {
    super(message);
    this.name = 'UpdateError';
  }
}

export const APK_MIME = 'application/vnd.android.package-archive';
const CHECK_TIMEOUT_MS = 15_000;
const HEAD_TIMEOUT_MS = 30_000;
const PIECE_TIMEOUT_MS = 60_000;
const FALLBACK_LABEL = '2.0.0';

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number field as an integer: absent gives 0, anything but a number fails the answer. */
function intField(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

function textField(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Packages come only over https, so that nobody on the way can swap the code the phone installs.
 * The test builds also take the loopback address their stand-in server listens on.
 */
export function isSecurePackageUrl(url: string): boolean {
  if (url.startsWith('https://')) return true;
  if (!__TEST_HOOKS__) return false;
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]');
  } catch {
    return false;
  }
}

/**
 * Reads the directory's app-version answer against the running build: the update, or none. A newer
 * build without a SHA-256 of its package (64 hexadecimal digits) fails with `UnverifiedUpdate`.
 */
export function readAppVersion(body: unknown, current: number): AppUpdate | null {
  if (!isObject(body)) throw new TypeError('The app-version answer is not an object');
  const files = body.files ?? {};
  if (!isObject(files)) throw new TypeError('"files" is not an object');
  const minBuild = intField(body, 'min_build');
  const entry = files.arm64;
  if (!isObject(entry)) return null;
  const build = intField(entry, 'build');
  const size = intField(entry, 'size');
  if (current >= build) return null;
  const version = textField(entry, 'version');
  const checksum = textField(entry, 'sha256').trim().toLowerCase();
  if (!SHA256_HEX.test(checksum)) throw new UnverifiedUpdate(build, version);
  return {
    build,
    version,
    url: textField(entry, 'url'),
    size,
    notes: textField(body, 'notes').trim(),
    required: current < minBuild,
    sha256: checksum,
  };
}

/** The folder's file name of a build's package. */
export function packageName(build: number): string {
  return `vorenta-cash-lumo-${build}.apk`;
}

function contentLength(res: Response): number | null {
  const text = res.headers.get('content-length');
  if (text === null) return null;
  const n = parseIntStrict(text);
  return n !== null && n >= 0 ? n : null;
}

export const Updater = {
  /** The running version, read once; 'unknown' when the platform could not tell. */
  _info: null as AppVersion | 'unknown' | null,
  /** The HTTP client of the check and the download. */
  http: platformFetch as HttpFetch,

  async _readInfo(): Promise<AppVersion | 'unknown'> {
    if (Updater._info === null) {
      try {
        Updater._info = await appInfo().read();
      } catch {
        Updater._info = 'unknown';
      }
    }
    return Updater._info;
  },

  /** "2.0.0 (42)": the running version name and build; "2.0.0" when the platform cannot tell. */
  async currentLabel(): Promise<string> {
    const info = await Updater._readInfo();
    return info === 'unknown' ? FALLBACK_LABEL : `${info.version} (${info.build})`;
  },

  /** The running build number; 0 when it is no integer or unknown. */
  async currentBuild(): Promise<number> {
    const info = await Updater._readInfo();
    return info === 'unknown' ? 0 : (parseIntStrict(info.build) ?? 0);
  },

  /**
   * The newer build the directory publishes, or none. Fails on a time-out, offline, an error status
   * or an unreadable answer, and with `UnverifiedUpdate` for a newer build without its checksum.
   */
  async check(): Promise<AppUpdate | null> {
    const current = await Updater.currentBuild();
    const reply = await publicGet(Updater.http, `${AppConfig.directoryBase}/api/v1/public/app-version`, CHECK_TIMEOUT_MS);
    // a server that cannot answer does not know of any update: that is a failure, not "no update"
    if (reply.status !== 200) throw new ApiException(`http_${reply.status}`, `HTTP ${reply.status}`, reply.status);
    return readAppVersion(decodeJson(reply.body), current);
  },

  /**
   * Downloads the package into an emptied update folder, calling `onProgress` with 0 to 1 after each
   * piece when the total is known. The file is handed back only when it matches the checksum; a
   * file that fails it is deleted, and an update without a checksum downloads nothing.
   */
  async download(update: AppUpdate, onProgress: (fraction: number) => void): Promise<PackageFile> {
    if (!isSecurePackageUrl(update.url)) throw new UpdateError('insecure', 'the package address is not https');
    if (!SHA256_HEX.test(update.sha256)) throw new UpdateError('unverified', 'the update has no checksum');
    const folder = packageFolder();
    await folder.empty();
    const file = await folder.create(packageName(update.build));
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const hasher = sha256.create();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    let finished = false;
    let received = 0;
    try {
      arm(HEAD_TIMEOUT_MS);
      const res = await Updater.http(update.url, { method: 'GET', signal: controller.signal });
      clearTimeout(timer);
      if (res.status !== 200) throw new UpdateError('download', 'download failed');
      const total = contentLength(res) ?? update.size;
      if (res.body === null) throw new UpdateError('download', 'download failed');
      reader = res.body.getReader();
      // a read that a stalled server never answers is left behind when the time-out fires
      const aborted = new Promise<never>((_, reject) =>
        controller.signal.addEventListener('abort', () => reject(new UpdateError('timeout', 'download timed out')), { once: true }),
      );
      aborted.catch(() => undefined);
      for (;;) {
        arm(PIECE_TIMEOUT_MS);
        const piece = await Promise.race([reader.read(), aborted]);
        clearTimeout(timer);
        if (piece.done) break;
        await file.append(piece.value);
        hasher.update(piece.value);
        received += piece.value.length;
        if (total >= 1) onProgress(Math.min(1, Math.max(0, received / total)));
      }
      finished = true;
    } catch (error) {
      if (timedOut) throw new UpdateError('timeout', 'download timed out');
      if (error instanceof UpdateError) throw error;
      throw requestFailure(error);
    } finally {
      clearTimeout(timer);
      if (!finished) {
        controller.abort();
        void reader?.cancel().catch(() => undefined);
      }
      await file.close();
    }
    if (update.size > 0 && received !== update.size) throw new UpdateError('incomplete', 'incomplete download');
    if (bytesToHex(hasher.digest()) !== update.sha256) {
      await file.remove().catch(() => undefined);
      throw new UpdateError('checksum', 'the package does not match its checksum');
    }
    return file;
  },

  /** Hands the package to the system installer; true when it was opened. A failing opener throws. */
  async install(file: PackageFile): Promise<boolean> {
    return (await installer().open(file.path, APK_MIME)) === 'opened';
  },
};
