// The one diagnostics sink. Silent in production builds; never pass tokens or passwords.
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  if (import.meta.env?.PROD) return;
  console.debug(`[vt] ${line}`);
};

let sink: Sink = defaultSink;

export function debugLog(...parts: unknown[]): void {
  try {
    sink(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(''));
  } catch {
    // Diagnostics must never break the caller.
  }
}

/** Redirects diagnostics (tests capture them); returns a restore function. */
export function setDebugLogSink(next: Sink): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}
