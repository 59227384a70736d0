// Runs the stand-in servers for the demo: `npm run standin` (or through `npm start`).
import { startStandin } from './server';

const port = Number(process.env.PORT ?? 8787);
const staticDir = process.env.STANDIN_STATIC ?? undefined;
const standin = await startStandin({ port, staticDir, host: process.env.HOST ?? '127.0.0.1' });
const demo = standin.store.fixture.directory.tenants[0];
console.log(`Stand-in servers on ${standin.url}`);
if (staticDir) console.log(`Open ${standin.url}/ in a browser (a phone-sized window works best).`);
console.log(`Company code: ${String(demo?.company_code)}`);
for (const u of standin.store.company('demo')?.users ?? []) {
  const access = u.app_access === false ? ', not enabled for the app' : '';
  console.log(`Login: ${String(u.login)} / ${String(u.password)} (${String(u.role)}${access})`);
}
const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
