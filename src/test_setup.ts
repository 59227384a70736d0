// Vitest set-up shared by every test file.
(globalThis as { __TEST_HOOKS__?: boolean }).__TEST_HOOKS__ = true;
