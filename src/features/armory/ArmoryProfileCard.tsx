/*
 * Draws a character as a tappable card and supplies the small text and colour pieces it is built
 * from, exported for use elsewhere too. The card formats nothing twice: class line, stat chips and
 * single-line style are shared pieces, so a change to one of them shows wherever it is used.
 * Language comes from the strings object and decides both the wording and the side that names line
 * up on. Nothing here holds state or loads data.
 */
import Box from '@mui/material/Box';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { AppStrings } from '../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { noFlip } from '../../core/theme/noFlip';
import { PulsingStatusOrb } from '../../core/theme/PulsingStatusOrb';
import { VtDirectionalChevron } from '../../core/theme/VtDirectionalChevron';
import { VtLiquidCard } from '../../core/theme/VtLiquidCard';
import type { CharacterArmory } from '../../data/models/armoryModels';
import { ClassEmblemAvatar } from './ClassEmblemAvatar';

export const STATUS_ONLINE = C.success;
export const STATUS_OFFLINE = C.hint;

/**
 * minWidth 0 belongs to the cut: a flex child otherwise refuses to become narrower than its text,
 * and the dots would not appear.
 */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * A one-line portal text (a name) in its own direction, so a long one is cut at its own end,
 * but lined up with the page's start side: a Latin name in the Arabic page sits on the right.
 */
export function portalLine(isArabic: boolean) {
  // The side is named outright because 'start' would follow the element's own direction: with
  // dir="auto" a Latin name counts as left-to-right and would sit on the left of the Arabic page.
  return { ...oneLine, textAlign: noFlip(isArabic ? 'right' : 'left') } as const;
}

/** "Trojan • Lv. 130 • Reborn 2": the class from the portal keeps its own direction. */
export function ClassLevelLine({ character, s }: { character: CharacterArmory; s: AppStrings }) {
  // Each value is isolated in bdi, so an Arabic class name cannot pull the numbers and bullets out
  // of order. The explicit blank after the reborn label is needed because JSX drops a space at a
  // line break.
  return (
    <>
      <bdi>{character.className}</bdi> • {s.levelShort} <bdi>{character.level}</bdi> • {s.rebornLabel}{' '}
      <bdi>{character.reborn}</bdi>
    </>
  );
}

/** A label and its value on a small rounded chip. */
export function _StatChip({ label, value, testId }: { label: string; value: string | number; testId?: string }) {
  // The gap after the colon is a margin, not a character, so the chip's text content reads "BP:0".
  // The label never shrinks; when the chip reaches its parent's width, only the value is cut.
  // Chips without a testId share one id and can be collected as a list.
  return (
    <Box
      data-testid={testId ?? 'armory_stat_chip'}
      sx={{
        display: 'inline-flex',
        alignItems: 'baseline',
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '10px',
        py: '5px',
        borderRadius: '12px',
        backgroundColor: 'rgba(255, 255, 255, 0.04)',
        border: `1px solid ${withOpacity(C.gold, 0.22)}`,
        fontSize: 12,
        lineHeight: 1.3,
      }}
    >
      <Box component="span" sx={{ color: C.muted, flex: 'none' }}>
        {label}:
      </Box>
      <Box
        component="bdi"
        sx={{ color: C.lightGold, fontWeight: 800, fontVariantNumeric: 'tabular-nums', ...oneLine, marginInlineStart: '5px' }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** A character card: emblem, name with status, class line, guild and nobility; five stats when full. */
export function _ArmoryProfileCard({
  character,
  compact,
  onTap,
  s,
  testId,
}: {
  character: CharacterArmory;
  /**
   * Removes only the row of stat chips; the emblem, names and chevron stay the same.
   */
  compact: boolean;
  /**
   * Belongs to the whole card. The chevron is just a hint and has no handler of its own.
   */
  onTap: () => void;
  s: AppStrings;
  testId?: string;
}) {
  // Colour alone would not tell the state to everyone, so the orb also gets the online or offline
  // word as its label.
  const status = character.isOnline ? STATUS_ONLINE : STATUS_OFFLINE;
  return (
    <VtLiquidCard glass={false} radius={22} tint={withOpacity(C.gold, 0.55)} onTap={onTap} padding={14} testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
        <ClassEmblemAvatar className={character.className} size={54} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <Box
              component="span"
              dir="auto"
              data-testid="armory_card_name"
              sx={{ fontSize: 17, fontWeight: 800, color: C.lightGold, ...portalLine(s.isArabic) }}
            >
              {character.name}
            </Box>
            <PulsingStatusOrb color={status} size={8} ariaLabel={character.isOnline ? s.online : s.offline} />
          </Box>
          <Box component="span" sx={{ fontSize: 12, color: C.text, ...oneLine }}>
            <ClassLevelLine character={character} s={s} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: C.muted, minWidth: 0 }}>
            <ShieldOutlined aria-hidden sx={{ fontSize: 14, color: C.gold, flex: 'none' }} />
            <Box component="span" sx={oneLine}>
              <bdi>{character.guildName || s.noGuild}</bdi> • <bdi>{character.formattedNobility(s.isArabic)}</bdi>
            </Box>
          </Box>
        </Box>
        <VtDirectionalChevron />
      </Box>
      {!compact && (
        <Box data-testid="armory_card_stats" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          <_StatChip label={s.lbBp} value={character.battlePower} />
          <_StatChip label={s.vipLabel} value={`VIP ${character.vipLevel}`} />
          <_StatChip label={s.tpsLabel} value={character.talmarPoints} />
          <_StatChip label={s.silverLabel} value={character.money} />
          <_StatChip label={s.pkPointsLabel} value={character.pkPoints} />
        </Box>
      )}
    </VtLiquidCard>
  );
}

/**
 * A plain alias, not a wrapper: it takes the same props as the Material icon.
 */
export const NobilityIcon = MilitaryTechRounded;
