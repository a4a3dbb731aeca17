/** Display frames: callback gets the frame time in microseconds. */
export function requestFrame(callback: (timestampMicros: number) => void): number {
  return requestAnimationFrame((ms) => callback(Math.round(ms * 1000)));
}

export function cancelFrame(handle: number): void {
  cancelAnimationFrame(handle);
}

/** Monotonic time in microseconds. */
export function nowMicros(): number {
  return Math.round(performance.now() * 1000);
}
