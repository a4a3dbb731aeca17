import type { AppStrings } from '../../core/l10n/appStrings';

/** The leaderboards in display order. */
export const LEADERBOARD_TABS = ['level', 'bp', 'nobility', 'guilds', 'pk'] as const;

/** A board's chip label; any other tab value shows as itself. */
export function _lbLabel(strings: AppStrings, tab: string): string {
  switch (tab) {
    case 'level':
      return strings.lbLevel;
    case 'bp':
      return strings.lbBp;
    case 'nobility':
      return strings.lbNobility;
    case 'guilds':
      return strings.lbGuilds;
    case 'pk':
      return strings.lbPk;
    default:
      return tab;
  }
}
