import type { PluginListenerHandle } from '@capacitor/core';

type AppPlugin = (typeof import('@capacitor/app'))['App'];

/**
 * Adds a listener to Capacitor's App plugin, loaded lazily, and returns a synchronous
 * remover that also works while the plugin is still loading.
 */
export function addAppPluginListener(
  register: (app: AppPlugin) => Promise<PluginListenerHandle>,
): () => void {
  let dropped = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app')
    .then(({ App }) => register(App))
    .then((handle) => {
      if (dropped) void handle.remove();
      else remove = () => handle.remove();
    })
    .catch(() => undefined);
  return () => {
    dropped = true;
    void remove?.();
  };
}
