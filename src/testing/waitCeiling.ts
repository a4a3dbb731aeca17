/**
 * Vitest set-up for every test file. Screens under test talk to a real portal over
 * loopback, and on a busy machine an answer can take longer than Testing Library's 1 s
 * default for `waitFor` / `findBy`. Those wait for a state; only the ceiling is raised.
 */
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
