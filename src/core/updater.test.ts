import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newerAnswer, packageBytes, packageSha256, type PackageShape } from '../../standin/updates';
import { FixedAppInfo, setAppInfo, UnknownAppInfo } from '../platform/app_info';
import { MemoryPackageFolder, setPackageFolder } from '../platform/downloads';
import { RecordingInstaller, setInstaller } from '../platform/installer';
import { ApiException } from './api_client';
import { directoryStandin, failure } from './standin_test_helpers';
import { APK_MIME, readAppVersion, UnverifiedUpdate, Updater, UpdateError, type AppUpdate } from './updater';

/**
 * `suite.standin` is a getter that throws until the server has started, so it may be read inside
 * tests and hooks but not while the describe bodies are being collected.
 */
const suite = directoryStandin();
let folder: MemoryPackageFolder;

beforeEach(() => {
  // The platform is asked only while this is null: a version kept from an earlier test would hide
  // the one set on the next line.
  Updater._info = null;
  setAppInfo(new FixedAppInfo({ version: '2.0.0', build: '41' }));
  folder = new MemoryPackageFolder();
  setPackageFolder(folder);
});

/**
 * Merges one level deep: a given `answer` replaces the former one whole, and settings not named
 * stay as they are.
 */
function scenario(body: Record<string, unknown>): void {
  suite.standin.store.updates = { ...suite.standin.store.updates, ...body };
}

/**
 * Merges inside the package settings. Passing `package` to `scenario` instead would replace the
 * whole object and lose the fields not named.
 */
function shape(p: Partial<PackageShape>): void {
  suite.standin.store.updates.package = { ...suite.standin.store.updates.package, ...p };
}

describe('reading the app-version answer against the running build', () => {
  const SUM = 'ab'.repeat(32);
  // `fields` is spread last, so a row can replace the valid checksum. `min_build` and `notes`
  // belong beside `files`, which is why the rows add them outside this call.
  const arm64 = (fields: Record<string, unknown>) => ({ files: { arm64: { version: '2.1.0', url: 'https://x/p.apk', sha256: SUM, ...fields } } });
  // `required` compares the running build with the minimum, not with the published build: 41
  // against a minimum of 40 is optional, 41 against 42 is required. The expected fields are
  // matched in part, so each row names just those its rule is about.
  it.each([
    ['a newer build above the minimum is optional', 41, { ...arm64({ build: 42, size: 9 }), min_build: 40 }, { build: 42, required: false, size: 9 }],
    ['a newer build that is the minimum is required', 41, { ...arm64({ build: 42 }), min_build: 42 }, { build: 42, required: true }],
    ['an unknown running build (0) takes any published build', 0, arm64({ build: 1 }), { build: 1, required: false }],
    ['a fractional build counts by its whole part', 41, arm64({ build: 42.9 }), { build: 42 }],
    ['absent size, version, notes and minimum give 0 and empty texts', 41, { files: { arm64: { build: 42, sha256: SUM } } }, { size: 0, version: '', url: '', notes: '', required: false }],
    ['notes are trimmed', 41, { ...arm64({ build: 42 }), notes: '\n  new reports \t' }, { notes: 'new reports' }],
    ['a checksum is kept in lower case', 41, arm64({ build: 42, sha256: ` ${'AB'.repeat(32)} ` }), { sha256: SUM }],
  ])('%s', (_rule, current, body, expected) => {
    expect(readAppVersion(body, current)).toMatchObject(expected);
  });

  // None comes from two places: `arm64` is no object, or its build is not above the running one.
  // An absent build reads as 0, and 41 >= 0 ends there. A minimum of 50 without a package offers
  // nothing to install, so it gives none too.
  it.each([
    ['the same build', 42, arm64({ build: 42 })],
    ['an older build', 43, arm64({ build: 42 })],
    ['no files', 41, { min_build: 50 }],
    ['files without arm64', 41, { files: { x86: { build: 99 } } }],
    ['an arm64 that is no object', 41, { files: { arm64: 'https://x/p.apk' } }],
    ['an arm64 without build (0)', 41, { files: { arm64: { url: 'https://x/p.apk' } } }],
  ])('none for %s', (_rule, current, body) => {
    expect(readAppVersion(body, current)).toBeNull();
  });

  it.each([
    ['no checksum', { files: { arm64: { build: 42, version: '2.1.0', url: 'https://x/p.apk' } } }],
    ['an empty checksum', arm64({ build: 42, sha256: '' })],
    ['a checksum too short', arm64({ build: 42, sha256: 'abcdef' })],
    ['a checksum with a letter that is no hexadecimal digit', arm64({ build: 42, sha256: `${'ab'.repeat(31)}az` })],
    ['a checksum that is no text', arm64({ build: 42, sha256: 12345 })],
  ])('a newer build with %s is no update: it fails as unverified', (_rule, body) => {
    // The builds are compared before the checksum is looked at: the same entry throws for a
    // running 41 and gives none for a running 42, which has nothing to install.
    expect(() => readAppVersion(body, 41)).toThrow(UnverifiedUpdate);
    expect(() => readAppVersion(body, 42)).not.toThrow();
    expect(readAppVersion(body, 42)).toBeNull();
  });

  // A malformed answer throws instead of giving null, so it can't pass for "no update". Texts are
  // not converted to numbers: '42' fails although it looks like a build.
  it.each([
    ['a body that is a list', [{ files: {} }]],
    ['a body that is a text', 'files'],
    ['a body that is null', null],
    ['files that is a list', { files: [] }],
    ['a build that is a text', arm64({ build: '42' })],
    ['a size that is a text', arm64({ build: 42, size: '9' })],
    ['a min_build that is a flag', { ...arm64({ build: 42 }), min_build: true }],
  ])('fails for %s', (_rule, body) => {
    expect(() => readAppVersion(body, 41)).toThrow(TypeError);
  });
});

describe('Updater.check and the running version', () => {
  it('asks the directory and finds the stand-in build 42 newer than the running 41', async () => {
    scenario({ answer: newerAnswer({ build: 42, minBuild: 42 }) });
    const update = await Updater.check();
    expect(update).toMatchObject({ build: 42, version: '2.1.0', required: true, url: `${suite.standin.url}/api/v1/public/packages/vorenta-42.apk` });
    expect(suite.standin.requests.at(-1)).toMatchObject({ method: 'GET', path: '/public/app-version' });
    expect(suite.standin.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('gives none on the default answer (the running build)', async () => {
    expect(await Updater.check()).toBeNull();
  });

  it('fails as unverified on a newer build the directory publishes without its checksum', async () => {
    scenario({ answer: newerAnswer({ build: 42, sha256: null }) });
    expect(await failure(Updater.check())).toMatchObject({ name: 'UnverifiedUpdate', build: 42, version: '2.1.0' });
  });

  // The body holds a newer build behind the error status, which shows that the status is judged
  // before the body is read.
  it.each([503, 404])('fails on a status of %i: the server does not know of any update', async (status) => {
    scenario({ status, answer: newerAnswer() });
    expect(await failure(Updater.check())).toMatchObject({ code: `http_${status}`, status });
  });

  it('fails when a 200 answer is no JSON', async () => {
    scenario({ raw: '<html>maintenance</html>' });
    expect(await failure(Updater.check())).toBeInstanceOf(SyntaxError);
  });

  it('fails after 15 seconds without an answer', async () => {
    // Only the time-out functions are faked. `setImmediate` and the sockets stay real, otherwise
    // the request could never reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.standin.addFault({ path: '/public/app-version', hang: true });
    const check = failure(Updater.check());
    // The running build is awaited before the request goes out, so the clock may move only once
    // the server has seen the request.
    while (suite.standin.requests.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(14_900);
    let settled = false;
    void check.then(() => (settled = true));
    // One turn of the microtask queue lets the callback above run, had the check failed already.
    // The clock stands at 14.9 seconds here and at 15.1 after the next step.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await check).toMatchObject({ code: 'network', message: 'timeout' });
  });

  it('fails without a connection', async () => {
    await suite.standin.setOffline(true);
    try {
      expect(await failure(Updater.check())).toBeInstanceOf(ApiException);
    } finally {
      await suite.standin.setOffline(false);
    }
  });

  // A build such as '42b' is shown in the label as it came but counts as 0, and against 0 any
  // published build from 1 up is newer.
  it.each([
    ['the platform tells', new FixedAppInfo({ version: '2.0.0', build: '42' }), '2.0.0 (42)', 42],
    ['the build is no integer', new FixedAppInfo({ version: '2.0.0', build: '42b' }), '2.0.0 (42b)', 0],
    ['the platform cannot tell', new UnknownAppInfo(), '2.0.0', 0],
  ])('labels the running version when %s', async (_rule, source, label, build) => {
    setAppInfo(source);
    expect(await Updater.currentLabel()).toBe(label);
    expect(await Updater.currentBuild()).toBe(build);
  });
});

/**
 * Describes the package as the server is set to serve it at this moment, so `shape` has to be
 * called first. Overriding `size` alone leaves the checksum of the bytes really served.
 */
function update(fields: Partial<AppUpdate> = {}): AppUpdate {
  const size = suite.standin.store.updates.package.bytes;
  return {
    build: 42,
    version: '2.1.0',
    url: `${suite.standin.url}/api/v1/public/packages/vorenta-42.apk`,
    size,
    notes: '',
    required: false,
    sha256: packageSha256(size),
    ...fields,
  };
}

describe('Updater.download', () => {
  it('writes the whole package to the build-named file, reporting progress up to 1', async () => {
    shape({ bytes: 40_000, piece: 10_000, delayMs: 10 });
    const seen: number[] = [];
    const file = await Updater.download(update(), (p) => seen.push(p));
    expect(file.path).toBe('updates/vorenta-cash-lumo-42.apk');
    expect(folder.bytes(file.path)).toEqual(packageBytes(40_000));
    // The exact count is left open because one read may carry several of the server's pieces.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.at(-1)).toBe(1);
    // The sorted copy equals the original only if the progress never went backwards.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen.every((p) => p > 0 && p <= 1)).toBe(true);
    expect(folder.open).toBe(0);
  });

  // With neither length the total is 0, below the 1 that progress needs, and a size of 0 skips the
  // byte count. The checksum is still compared.
  it('without a length from the server or a size, reports no progress and compares nothing', async () => {
    shape({ bytes: 20_000, sendLength: false });
    const seen: number[] = [];
    const file = await Updater.download(update({ size: 0 }), (p) => seen.push(p));
    expect(seen).toEqual([]);
    expect(folder.bytes(file.path)?.length).toBe(20_000);
  });

  it('measures against the announced size when the server gives no length', async () => {
    shape({ bytes: 20_000, piece: 5_000, delayMs: 10, sendLength: false });
    const seen: number[] = [];
    const error = await failure(Updater.download(update({ size: 40_000 }), (p) => seen.push(p)));
    // The pieces of 5,000 are measured against 40,000: 5,000 / 40,000 = 0.125, up to 20,000 /
    // 40,000 = 0.5, where the body ends.
    expect(seen).toEqual([0.125, 0.25, 0.375, 0.5]);
    expect(error).toMatchObject({ kind: 'incomplete' });
  });

  // The byte count is compared before the checksum, and only a checksum mismatch removes the file.
  // The 1,000 bytes therefore stay until the next download empties the folder.
  it('fails with "incomplete download" when fewer bytes came than announced, leaving the part', async () => {
    shape({ bytes: 1000, piece: 300 });
    const error = await failure(Updater.download(update({ size: 1010 }), () => undefined));
    expect(error).toMatchObject({ kind: 'incomplete', message: 'incomplete download' });
    expect(folder.bytes('updates/vorenta-cash-lumo-42.apk')?.length).toBe(1000);
    expect(folder.open).toBe(0);
  });

  it('fails with "download failed" on a status other than 200', async () => {
    shape({ status: 404 });
    expect(await failure(Updater.download(update(), () => undefined))).toMatchObject({ kind: 'download', message: 'download failed' });
  });

  it('fails when no piece comes for 60 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    shape({ bytes: 30_000, piece: 10_000, stallAfter: 1 });
    const seen: number[] = [];
    const download = failure(Updater.download(update(), (p) => seen.push(p)));
    // The first progress call means that one piece is stored; the loop then arms the next 60
    // seconds without a pause, so that timer is running when the clock moves.
    while (seen.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(59_000);
    let settled = false;
    void download.then(() => (settled = true));
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await download).toMatchObject({ kind: 'timeout' });
    // Only the first piece counted: 10,000 of 30,000. The read left pending doesn't keep the file
    // open.
    expect(seen).toEqual([1 / 3]);
    expect(folder.open).toBe(0);
  });

  it('fails when the answer does not begin within 30 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.standin.addFault({ path: '/public/packages/*', hang: true });
    const download = failure(Updater.download(update(), () => undefined));
    // The 30 seconds are armed before the request is sent, so once the server has seen it, 30.1
    // seconds are sure to pass the limit. The abort then surfaces as a time-out, not as a
    // connection failure.
    while (!suite.standin.requests.some((r) => r.path.startsWith('/public/packages/'))) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(30_100);
    expect(await download).toMatchObject({ kind: 'timeout' });
  });

  // Plain http passes only for the loopback address and only in test builds, which is how the
  // other downloads here reach their server.
  it.each([
    ['plain http to another host', 'http://vendor.example/p.apk'],
    ['no scheme', 'vendor.example/p.apk'],
    ['an empty address', ''],
    ['another scheme', 'ftp://vendor.example/p.apk'],
  ])('refuses %s before touching the folder', async (_rule, url) => {
    await folder.create('kept.apk');
    expect(await failure(Updater.download(update({ url }), () => undefined))).toMatchObject({ kind: 'insecure' });
    // The address is judged before the folder is emptied, so a refused update costs no package
    // already lying there.
    expect(folder.emptied).toBe(0);
    expect(suite.standin.requests).toHaveLength(0);
  });

  // The last value has the right length of 64, but "g" is no hexadecimal digit.
  it.each(['', 'abc', 'g'.repeat(64)])('downloads nothing for an update whose checksum is %j', async (sha256) => {
    await folder.create('kept.apk');
    expect(await failure(Updater.download(update({ sha256 }), () => undefined))).toMatchObject({ kind: 'unverified' });
    expect(folder.emptied).toBe(0);
    expect(suite.standin.requests).toHaveLength(0);
  });

  it('checks the checksum: a match is kept, a mismatch deletes the file', async () => {
    shape({ bytes: 5000 });
    const good = await Updater.download(update({ sha256: packageSha256(5000) }), () => undefined);
    expect(folder.bytes(good.path)?.length).toBe(5000);
    // The size still says 5,000 and agrees with what arrives, so the download gets as far as the
    // checksum. Both downloads are of build 42 and share one path, so `good.path` now names the
    // second file.
    const error = await failure(Updater.download(update({ sha256: packageSha256(4999) }), () => undefined));
    expect(error).toBeInstanceOf(UpdateError);
    expect(error).toMatchObject({ kind: 'checksum' });
    expect(folder.bytes(good.path)).toBeNull();
  });

  // The two builds have different file names, so the second would not overwrite the first: only
  // the emptying removes it.
  it('starts each download in an emptied folder', async () => {
    shape({ bytes: 3000 });
    const first = await Updater.download(update({ build: 42 }), () => undefined);
    const second = await Updater.download(update({ build: 43 }), () => undefined);
    expect([...folder.files.keys()]).toEqual([second.path]);
    expect(first.path).not.toBe(second.path);
  });
});

describe('Updater.install', () => {
  it.each([
    ['opened', 'opened', true],
    ['refused (no installer, missing file, no permission)', 'refused', false],
  ] as const)('answers by what the opener reports: %s', async (_rule, answer, expected) => {
    const opener = new RecordingInstaller(answer);
    setInstaller(opener);
    const file = await folder.create('vorenta-cash-lumo-42.apk');
    expect(await Updater.install(file)).toBe(expected);
    expect(opener.opened).toEqual([{ path: 'updates/vorenta-cash-lumo-42.apk', mimeType: APK_MIME }]);
  });

  // A refusal is an answer and gives false; an opener that throws is passed on, so the caller can
  // tell the two apart.
  it('lets a failure of the opener itself reach the caller', async () => {
    setInstaller(new RecordingInstaller(new Error('bridge gone')));
    const file = await folder.create('vorenta-cash-lumo-42.apk');
    expect(await failure(Updater.install(file))).toMatchObject({ message: 'bridge gone' });
  });
});
