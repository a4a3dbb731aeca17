/**
 * Resolves once the document can take the app's root, with the root element. Plugin
 * calls on Android are safe from this point: the bridge is installed before any script.
 */
export async function whenPlatformReady(rootId = 'root'): Promise<HTMLElement> {
  if (document.readyState === 'loading') {
    await new Promise<void>((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  const root = document.getElementById(rootId);
  if (!root) throw new Error(`#${rootId} is missing from the page`);
  return root;
}
