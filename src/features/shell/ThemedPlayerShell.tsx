import { VtMuiRoot } from '../../core/theme/VtMuiRoot';
import { useAppSelector } from '../../state/useAppController';
import { PlayerShell } from './PlayerShell';

export { preloadFirstTab } from './PlayerShell';

/** The shell with MUI's theme around it: MUI comes with the shell's chunk, not the first screen's. */
export function ThemedPlayerShell() {
  const isArabic = useAppSelector((c) => c.isArabic);
  return (
    <VtMuiRoot isArabic={isArabic}>
      <PlayerShell />
    </VtMuiRoot>
  );
}
