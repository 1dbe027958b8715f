// jsdom lacks a few browser APIs that Ionic components touch when they render.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const globals = globalThis as Record<string, unknown>;
globals['IntersectionObserver'] ??= NoopObserver;
globals['ResizeObserver'] ??= NoopObserver;

// Every test starts with empty web storage, as a first visit does: what one test leaves there (a
// login, the note of the last wipe) must not decide what the next one sees.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
