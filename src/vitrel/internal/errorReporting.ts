/**
 * The kit's error reporting: a failure inside drawing or loading is reported here with
 * the context it happened in, and never thrown into the app. The default handler writes
 * one line to the debug log; tests and tools may install their own.
 */
import { debugLog } from '../../core/debugLog';

export interface VitrelErrorDetails {
  readonly exception: unknown;
  /** What the kit was doing, e.g. "while loading the fragment program …". */
  readonly context: string;
  readonly summary?: string;
  readonly description?: string;
  readonly hint?: string;
}

export type VitrelErrorHandler = (details: VitrelErrorDetails) => void;

function describe(exception: unknown): string {
  if (exception instanceof Error) return exception.message;
  return String(exception);
}

export const defaultErrorHandler: VitrelErrorHandler = (details) => {
  const parts = [`vitrel: error ${details.context}: ${describe(details.exception)}`];
  if (details.summary) parts.push(details.summary);
  if (details.description) parts.push(details.description);
  if (details.hint) parts.push(details.hint);
  debugLog(parts.join('\n'));
};

let handler: VitrelErrorHandler = defaultErrorHandler;

/** Reports a kit failure; never throws, whatever the handler does. */
export function reportVitrelError(details: VitrelErrorDetails): void {
  try {
    handler(details);
  } catch {
    // A faulty handler must not turn a reported failure into a crash.
  }
}

/** Replaces the handler; returns a function restoring the previous one. */
export function setVitrelErrorHandler(next: VitrelErrorHandler): () => void {
  const prev = handler;
  handler = next;
  return () => {
    handler = prev;
  };
}

/** Runs `draw` and reports instead of throwing; returns its result or `fallback`. */
export function guardDraw<T>(context: string, draw: () => T, fallback: T): T {
  try {
    return draw();
  } catch (exception) {
    reportVitrelError({ exception, context });
    return fallback;
  }
}
