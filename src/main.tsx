import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { whenPlatformReady } from './platform/startup';
import { setPortraitOrientation, setSystemBars } from './platform/systemUi';
import { Vitrel } from './vitrel';

function StartupPlaceholder(): ReactNode {
  return <div data-testid="startup_placeholder" aria-busy="true" style={{ minHeight: '100vh' }} />;
}

/** Start-up: each step finishes before the next; nothing is drawn until the session is restored. */
export async function main(): Promise<void> {
  // 1. The platform binding: the document and its root are ready for plugin and DOM calls.
  const rootElement = await whenPlatformReady();
  // 2. The glass kit loads its shader programs.
  await Vitrel.ensureInitialized();
  // 3. Portrait-up and portrait-down only.
  await setPortraitOrientation();
  // 4. System bars: dark navigation bar, transparent status bar, light icons.
  await setSystemBars();

  // 5-7 (controller wiring): create the SecureTokenStorage, hand it to one AppController
  // and await controller.initialize() here, before the first render.

  // 8. The root of the screen tree; VornPlayerApp with the controller replaces the placeholder.
  createRoot(rootElement).render(
    <StrictMode>
      <StartupPlaceholder />
    </StrictMode>,
  );
}

void main();
