// Vitest set-up shared by every test file: the test build's hooks, and the in-memory stand-ins of
// the platform facilities that would otherwise reach the browser.
import { MemoryClipboard, setClipboard } from './platform/clipboard';
import { RecordingLauncher, setLauncher } from './platform/launcher';

(globalThis as { __TEST_HOOKS__?: boolean }).__TEST_HOOKS__ = true;

// Records what would have been opened, and opens nothing.
setLauncher(new RecordingLauncher());
setClipboard(new MemoryClipboard());

// `findBy*` and `waitFor` wait for the state a test needs; this is only when they give up, set for
// a machine busy with other runs rather than a quiet one. Only the tests that draw (in jsdom) use them.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5_000 });
}
