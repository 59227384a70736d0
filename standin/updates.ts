// The directory's public answers about the app itself: which build is current (GET
// /public/app-version), the package of that build, served by the stand-in in pieces at a pace a
// test chooses, and the vendor's social links (GET /public/plans). A test switches among the
// answers with POST /__control/app-version and POST /__control/plans.
import { createHash } from 'node:crypto';
import { ok, type Json, type JsonObject, type Router, type StandinReply } from './http';
import type { StandinContext } from './server';

/** How the package download behaves. */
export interface PackageShape {
  /** Bytes of the package. */
  bytes: number;
  /** Bytes per piece. */
  piece: number;
  /** Pause before each piece, in milliseconds. */
  delayMs: number;
  /** After this many pieces nothing more comes (the connection stays open); none for all. */
  stallAfter: number | null;
  /** Whether the answer names its length. */
  sendLength: boolean;
  /** The status of the answer. */
  status: number;
}

export interface UpdateScenario {
  /** The app-version answer; "{origin}" and "{sha256}" in texts are filled in when answering. */
  answer: Json;
  /** A raw body instead of `answer` (an answer that is no JSON). */
  raw: string | null;
  /** The status of the app-version answer. */
  status: number;
  package: PackageShape;
}

export const DEFAULT_PACKAGE: PackageShape = { bytes: 64 * 1024, piece: 8 * 1024, delayMs: 0, stallAfter: null, sendLength: true, status: 200 };

/** A build newer than any running one that the test builds report, with its package here. */
/** Its package's checksum is the one of the package served here, unless `sha256` names another (null: none). */
export function newerAnswer(shape: { build?: number; minBuild?: number; size?: number | null; sha256?: string | null } = {}): JsonObject {
  const build = shape.build ?? 42;
  const arm64: JsonObject = { build, version: '2.1.0', url: `{origin}/api/v1/public/packages/vorenta-${build}.apk` };
  if (shape.size !== null) arm64.size = shape.size ?? DEFAULT_PACKAGE.bytes;
  if (shape.sha256 !== null) arm64.sha256 = shape.sha256 ?? '{sha256}';
  return {
    files: { arm64 },
    min_build: shape.minBuild ?? 1,
    notes: '  • أسرع في فتح التقارير\n• Faster reports  ',
  };
}

export function defaultScenario(): UpdateScenario {
  // the current build is the one the test builds run: no update
  return { answer: { files: { arm64: { build: 41, version: '2.0.0', url: '' } }, min_build: 1 }, raw: null, status: 200, package: { ...DEFAULT_PACKAGE } };
}

export const DEFAULT_PLANS: JsonObject = {
  plans: [],
  social: {
    facebook: 'https://www.facebook.com/vorenta',
    youtube: 'https://www.youtube.com/@vorenta',
    twitter: 'http://x.com/vorenta',
    instagram: 'https://www.instagram.com/vorenta',
  },
};

/** The package's bytes: a fixed pattern, so that its checksum is known in advance. */
export function packageBytes(size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

export function packageSha256(size: number): string {
  return createHash('sha256').update(packageBytes(size)).digest('hex');
}

function fill(value: Json, vars: Record<string, string>): Json {
  if (typeof value === 'string') return value.replace(/\{(origin|sha256)\}/g, (_, k: string) => vars[k] ?? '');
  if (Array.isArray(value)) return value.map((v) => fill(v, vars));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, vars)]));
  return value;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function registerUpdateRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/public/app-version', () => {
    const s = ctx.store.updates;
    if (s.raw !== null) return { status: s.status, raw: { contentType: 'application/json', data: s.raw } };
    return { status: s.status, body: fill(s.answer, { origin: ctx.origin(), sha256: packageSha256(s.package.bytes) }) };
  });

  router.on('GET', '/public/packages/{name}', (): StandinReply => {
    const shape = ctx.store.updates.package;
    if (shape.status !== 200) return { status: shape.status, raw: { contentType: 'text/plain', data: 'no package' } };
    const bytes = packageBytes(shape.bytes);
    return {
      status: 200,
      stream: {
        contentType: 'application/vnd.android.package-archive',
        length: shape.sendLength ? bytes.length : undefined,
        async *pieces(closed: Promise<void>) {
          let sent = 0;
          for (let at = 0; at < bytes.length; at += shape.piece) {
            if (shape.stallAfter !== null && sent >= shape.stallAfter) {
              await closed;
              return;
            }
            if (shape.delayMs > 0) await wait(shape.delayMs);
            yield bytes.subarray(at, at + shape.piece);
            sent++;
          }
        },
      },
    };
  });

  router.on('GET', '/public/plans', () => ok(ctx.store.plans));
}

/** POST /__control/app-version: {answer?, raw?, status?, package?: Partial<PackageShape>}; {} goes back to the default. */
export function controlAppVersion(ctx: StandinContext, body: JsonObject): void {
  const base = defaultScenario();
  const shape = (body.package ?? {}) as Partial<PackageShape>;
  ctx.store.updates = {
    answer: body.answer ?? base.answer,
    raw: typeof body.raw === 'string' ? body.raw : null,
    status: typeof body.status === 'number' ? body.status : 200,
    package: { ...DEFAULT_PACKAGE, ...shape },
  };
}
