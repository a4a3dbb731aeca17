import { addAppPluginListener } from './appPluginListener';
import { isNativePlatform } from './native';

type Handler = () => void;

/**
 * The system back (Android's back gesture, the browser's back) for overlays such as
 * sheets: the newest registered handler takes the next back, once. While nothing is
 * registered the platform keeps its own back behaviour.
 */
const stack: { handler: Handler }[] = [];
let detach: (() => void) | null = null;
let ignoredPops = 0;
// History entries of withdrawn handlers not yet unwound. Unwinding waits a microtask, so a
// handler registered again at once (React's strict mode runs effects twice) reuses the entry
// instead of racing an asynchronous back against a new push.
let pendingUnwinds = 0;

function _unwind(): void {
  if (pendingUnwinds === 0) return;
  const steps = pendingUnwinds;
  pendingUnwinds = 0;
  // One traversal, one popstate to ignore.
  ignoredPops++;
  window.history.go(-steps);
}

function _takeBack(): void {
  const top = stack.pop();
  if (stack.length === 0) _detach();
  top?.handler();
}

function _attachWeb(): () => void {
  const onPop = () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    _takeBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

function _attachNative(): () => void {
  return addAppPluginListener((App) => App.addListener('backButton', () => _takeBack()));
}

function _detach(): void {
  // On the web the popstate listener stays until the history entries are unwound.
  if (isNativePlatform()) {
    detach?.();
    detach = null;
  }
}

/** Registers `handler` for the next back; returns the function that withdraws it (call it when the overlay closes otherwise). */
export function onBackGesture(handler: Handler): () => void {
  const entry = { handler };
  const native = isNativePlatform();
  if (!native && typeof window === 'undefined') return () => {};
  stack.push(entry);
  if (native) {
    detach ??= _attachNative();
  } else {
    detach ??= _attachWeb();
    // An entry of our own, so the browser's back lands here instead of leaving the app
    // (or the one a handler just withdrawn still holds).
    if (pendingUnwinds > 0) pendingUnwinds--;
    else window.history.pushState({ vtBack: true }, '');
  }
  return () => {
    const i = stack.indexOf(entry);
    if (i < 0) return;
    stack.splice(i, 1);
    if (native) {
      if (stack.length === 0) _detach();
    } else {
      pendingUnwinds++;
      queueMicrotask(_unwind);
    }
  };
}
