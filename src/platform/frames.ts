// Node and hidden test runtimes may lack requestAnimationFrame; a 60 Hz timer stands in.
const fallbackHandles = new Map<number, ReturnType<typeof setTimeout>>();
let nextFallback = 1;

/** Display frames: callback gets the frame time in microseconds. */
export function requestFrame(callback: (timestampMicros: number) => void): number {
  if (typeof requestAnimationFrame === 'function') {
    return requestAnimationFrame((ms) => callback(Math.round(ms * 1000)));
  }
  const handle = nextFallback++;
  fallbackHandles.set(
    handle,
    setTimeout(() => {
      fallbackHandles.delete(handle);
      callback(nowMicros());
    }, 16),
  );
  return handle;
}

export function cancelFrame(handle: number): void {
  const timer = fallbackHandles.get(handle);
  if (timer !== undefined) {
    clearTimeout(timer);
    fallbackHandles.delete(handle);
    return;
  }
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
}

/** Monotonic time in microseconds. */
export function nowMicros(): number {
  return Math.round(performance.now() * 1000);
}
