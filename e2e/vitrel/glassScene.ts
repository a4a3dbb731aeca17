import type { Page } from '../fixtures';
import type { Scene } from './glassHarness';

export type Harness = typeof import('./glassHarness');
/** The page's window once a scene is mounted: the harness module and the kit's error reports. */
export type Win = Window & { g: Harness; reports: string[] };

/** Loads the glass harness into the page, collects the kit's error reports and mounts `scene`. */
export async function mountScene(page: Page, scene: Scene, settleFrames = 0): Promise<void> {
  await page.evaluate(
    async ({ s, frames }) => {
      const win = window as unknown as Win;
      const path = '/e2e/vitrel/glassHarness.tsx';
      win.g = (await import(/* @vite-ignore */ path)) as Harness;
      win.reports = [];
      win.g.setVitrelErrorHandler((d) => win.reports.push(d.context));
      await win.g.mountScene(s);
      if (frames > 0) await win.g.frames(frames);
    },
    { s: scene, frames: settleFrames },
  );
}
