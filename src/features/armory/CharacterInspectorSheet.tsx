/*
 * Shows one character's details in a drawer at the bottom of the page. The parent owns both the
 * character and the open flag; swipe, backdrop, back gesture and Close button all just call
 * onClose, and the sheet leaves when the parent lowers the flag. The parent keeps the character
 * set while closing, since the content is drawn from it during the slide. inspectorStats turns the
 * character into label and value pairs, which the sheet draws as a wrapping row of chips.
 */
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useEffect, useId, useRef } from 'react';
import type { AppStrings } from '../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { PulsingStatusOrb } from '../../core/theme/PulsingStatusOrb';
import { useReduceMotion } from '../../core/theme/useReduceMotion';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import type { CharacterArmory } from '../../data/models/armoryModels';
import { onBackGesture } from '../../platform/backGesture';
import { ClassLevelLine, NobilityIcon, oneLine, portalLine, STATUS_OFFLINE, STATUS_ONLINE, _StatChip } from './ArmoryProfileCard';
import { ClassEmblemAvatar } from './ClassEmblemAvatar';

/**
 * The sheet keeps no copy of these values, so what it shows follows the parent on each render.
 */
export interface CharacterInspectorSheetProps {
  /** The character shown; kept while the sheet closes so it slides away whole. */
  character: CharacterArmory | null;
  /**
   * Has no effect while character is null: the drawer opens only when both are set.
   */
  open: boolean;
  s: AppStrings;
  /**
   * Must lower open in the parent, because the sheet never closes itself. It may be a new function
   * on each render.
   */
  onClose: () => void;
}

/** The stat chips of the inspector: the first four always, balances and uid only when above 0. */
export function inspectorStats(c: CharacterArmory, s: AppStrings): { label: string; value: string }[] {
  // Formatted for the current language, unlike the other values, which are the same in both.
  const nobility = c.formattedNobility(s.isArabic);
  // With talmarPoints 0, money 250 and uid 7, the result has six chips: the four fixed ones, then
  // silver and UID. The sheet uses the label as the React key, so two chips in one list must not
  // share a label.
  return [
    { label: s.lbBp, value: String(c.battlePower) },
    { label: s.vipLabel, value: `VIP ${c.vipLevel}` },
    { label: s.nobilityLabel, value: nobility },
    { label: s.pkPointsLabel, value: String(c.pkPoints) },
    ...(c.talmarPoints > 0 ? [{ label: s.tpsLabel, value: String(c.talmarPoints) }] : []),
    ...(c.money > 0 ? [{ label: s.silverLabel, value: String(c.money) }] : []),
    ...(c.uid > 0 ? [{ label: 'UID', value: String(c.uid) }] : []),
  ];
}

/** The character inspector: a modal sheet from the bottom that a swipe down, back or Close dismisses. */
export function CharacterInspectorSheet({ character: c, open, s, onClose }: CharacterInspectorSheetProps) {
  // With reduced motion the transition lasts 0 ms; otherwise undefined leaves the drawer its
  // default duration.
  const reduceMotion = useReduceMotion();
  // Links the dialog to the heading with the character's name, so a screen reader announces the
  // sheet by that name.
  const titleId = useId();

  // Holds the newest onClose for the back handler. The ranks screen passes a fresh arrow function
  // on every render, and depending on it directly would register the handler again each time.
  const closeRef = useRef(onClose);
  useEffect(() => {
    // Updated in an effect declared before the one that registers the handler, so the ref is
    // current by the time a back gesture can reach it.
    closeRef.current = onClose;
  }, [onClose]);
  // Registered only while the sheet is open. What onBackGesture returns becomes the effect's
  // cleanup, which runs when open turns false or the sheet unmounts, so back then no longer calls
  // onClose.
  useEffect(() => (open ? onBackGesture(() => closeRef.current()) : undefined), [open]);

  // A null character falls to the offline colour, but nothing is drawn with it, because the
  // content below needs a character.
  const status = c?.isOnline ? STATUS_ONLINE : STATUS_OFFLINE;
  // Opening by swipe is disabled, so onOpen, which SwipeableDrawer requires, has nothing to do.
  // The content sets its own text direction from the language.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open && c !== null}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      // Nothing of a closed sheet stays in the page.
      ModalProps={{ keepMounted: false }}
      transitionDuration={reduceMotion ? 0 : undefined}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.55)' } },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          'data-testid': 'armory_inspector',
          sx: {
            backgroundColor: C.surface,
            backgroundImage: 'none',
            borderTop: `1px solid ${withOpacity(C.gold, 0.22)}`,
            borderRadius: '26px 26px 0 0',
            maxWidth: 640,
            marginInline: 'auto',
            px: '20px',
            pb: 'calc(20px + env(safe-area-inset-bottom))',
            boxSizing: 'border-box',
          },
        } as object,
      }}
    >
      {c && (
        <Box dir={s.isArabic ? 'rtl' : 'ltr'} sx={{ color: C.text }}>
          <Box sx={{ py: '12px', display: 'flex', justifyContent: 'center' }}>
            <Box aria-hidden sx={{ width: 42, height: 4, borderRadius: '2px', backgroundColor: withOpacity(C.gold, 0.4) }} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', minWidth: 0 }}>
            <ClassEmblemAvatar className={c.className} size={64} />
            <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
                <Box
                  component="h2"
                  id={titleId}
                  dir="auto"
                  data-testid="armory_inspector_name"
                  sx={{ m: 0, fontSize: 20, fontWeight: 800, color: C.lightGold, lineHeight: 1.25, ...portalLine(s.isArabic) }}
                >
                  {c.name}
                </Box>
                <PulsingStatusOrb color={status} size={9} />
                <Box
                  component="span"
                  data-testid="armory_inspector_status"
                  // The offline grey is too faint for small text on the sheet; its word takes the muted grey.
                  sx={{ color: c.isOnline ? status : C.muted, fontSize: 12, fontWeight: 700, flex: 'none' }}
                >
                  {c.isOnline ? s.online : s.offline}
                </Box>
              </Box>
              <Box component="span" data-testid="armory_inspector_class" sx={{ fontSize: 13, color: C.text, ...oneLine }}>
                <ClassLevelLine character={c} s={s} />
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: C.muted, minWidth: 0 }}>
                <ShieldOutlined aria-hidden sx={{ fontSize: 14, color: C.gold, flex: 'none' }} />
                <Box component="bdi" sx={{ ...oneLine, flex: '0 1 auto' }}>
                  {c.guildName || s.noGuild}
                </Box>
                <NobilityIcon aria-hidden sx={{ fontSize: 15, color: C.gold, flex: 'none', marginInlineStart: '6px' }} />
                <Box component="bdi" sx={{ ...oneLine, flex: '0 1 auto' }}>
                  {c.formattedNobility(s.isArabic)}
                </Box>
              </Box>
            </Box>
          </Box>
          <Box data-testid="armory_inspector_stats" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '16px' }}>
            {inspectorStats(c, s).map((stat) => (
              <_StatChip key={stat.label} label={stat.label} value={stat.value} />
            ))}
          </Box>
          <Box sx={{ mt: '18px' }}>
            <VtLiquidButton label={s.close} height={42} fullWidth onPressed={onClose} testId="armory_inspector_close" />
          </Box>
        </Box>
      )}
    </SwipeableDrawer>
  );
}
