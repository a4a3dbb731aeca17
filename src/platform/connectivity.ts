/**
 * Whether the device has a network, as the platform reports it. The WebView of the
 * Android app reports the same events as a browser, so one implementation serves both.
 */
export type ConnectivityListener = (online: boolean) => void;

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with each change; returns the unsubscribe function. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onOnline = () => listener(true);
  const onOffline = () => listener(false);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  return () => {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
}
