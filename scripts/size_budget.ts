// The first screen's size budget, held by `npm test`: the gzip size of the JavaScript that
// index.html loads before anything is asked for (the entry and what it imports statically), from a
// production build. Above the budget it fails and names the modules that grew the most since the
// sizes recorded in first_screen_modules.json (`npm run size -- --record` records the current ones).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

export const BUDGET_KB = 150;

const root = resolve(import.meta.dirname, '..');
const recordFile = resolve(root, 'scripts/first_screen_modules.json');

export interface FirstScreen {
  /** Gzip bytes of the first screen's JavaScript. */
  gzip: number;
  files: string[];
  /** The bytes each module puts in those files (before minifying), by module. */
  modules: Record<string, number>;
}

/** Builds the product in memory and measures what its first screen loads. */
export async function measureFirstScreen(): Promise<FirstScreen> {
  const result = await build({ root, logLevel: 'error', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result as Rollup.RollupOutput]).flatMap((o) => o.output);
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const o of outputs) if (o.type === 'chunk') chunks.set(o.fileName, o);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (entry === undefined) throw new Error('The build has no entry chunk');
  const files = new Set<string>();
  const stack = [entry.fileName];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    stack.push(...chunks.get(file)!.imports);
  }
  let gzip = 0;
  const modules: Record<string, number> = {};
  for (const file of files) {
    const chunk = chunks.get(file)!;
    gzip += gzipSync(chunk.code, { level: 9 }).length;
    for (const [id, m] of Object.entries(chunk.modules)) modules[moduleName(id)] = (modules[moduleName(id)] ?? 0) + m.renderedLength;
  }
  return { gzip, files: [...files], modules };
}

function moduleName(id: string): string {
  const i = id.lastIndexOf('node_modules/');
  if (i >= 0) return id.slice(i + 'node_modules/'.length);
  return id.startsWith(root) ? id.slice(root.length + 1) : id.replace(/^\0/, '');
}

/** The modules that grew since `before`, the most grown first; a new module grew from nothing. */
export function grownModules(before: Record<string, number>, now: Record<string, number>): { module: string; before: number; now: number }[] {
  return Object.entries(now)
    .map(([module, size]) => ({ module, before: before[module] ?? 0, now: size }))
    .filter((m) => m.now > m.before)
    .sort((a, b) => b.now - b.before - (a.now - a.before));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const shot = await measureFirstScreen();
  console.log(`first screen JavaScript: ${kb(shot.gzip)} gzip in ${shot.files.length} file(s) (budget ${BUDGET_KB} KB)`);
  if (process.argv.includes('--record')) {
    const sorted = Object.fromEntries(Object.entries(shot.modules).sort(([a], [b]) => a.localeCompare(b)));
    writeFileSync(recordFile, `${JSON.stringify(sorted, null, 1)}\n`);
    console.log(`recorded the sizes of ${Object.keys(sorted).length} modules in ${recordFile}`);
  }
  if (shot.gzip <= BUDGET_KB * 1024) return;
  const before = JSON.parse(readFileSync(recordFile, 'utf8')) as Record<string, number>;
  console.log('OVER BUDGET. The modules of the first screen that grew the most (bytes before minifying):');
  const grown = grownModules(before, shot.modules);
  for (const m of grown.slice(0, 15)) console.log(`  +${String(m.now - m.before).padStart(7)}  ${m.module} (${m.before} → ${m.now})`);
  if (grown.length === 0) {
    console.log('  none grew; the largest are:');
    for (const [module, size] of Object.entries(shot.modules).sort(([, a], [, b]) => b - a).slice(0, 15)) console.log(`  ${String(size).padStart(8)}  ${module}`);
  }
  console.log('Whatever is drawn only after sign-in belongs in the lazy module that draws it (see vite.config.ts).');
  process.exitCode = 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
