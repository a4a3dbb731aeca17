/*
 * Draws a row of tabs on a glass panel and reports taps by index. The owner's destinations and
 * `selectedIndex` flow down into memoised tabs, and a tap flows back up through `onSelected`; the
 * highlight moves only once the owner renders with a new index. Badge counts go through one
 * formatter that feeds the visible badge, the tab's accessible name and a hidden status line, so
 * the three agree.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo } from 'react';
import { haptics } from '../../platform/haptics';
import { VornColors as C, withOpacity } from './colors';
import { focusRing } from './focusRing';
import { noFlip } from './noFlip';
import { useReduceMotion } from './useReduceMotion';
import { LiquidPanel } from '../../vitrel/components/LiquidPanel';
import { RoundedRectangle } from '../../vitrel';
import { glassKitParts } from './glassKitParts';
import { useVtBackdrop } from './VtBackdropScope';
import { visuallyHidden } from './visuallyHidden';

/**
 * `key` must be unique within the bar, since it is also the React key of the tab; the badge's test
 * id is built from it by adding "_badge".
 */
export interface VtDockDestination {
  /** Stable key, also the tab's data-testid ("nav_inbox"). */
  key: string;
  /**
   * Compared by reference when deciding whether to redraw, so pass a stable component, not one
   * created during render.
   */
  icon: SvgIconComponent;
  label: string;
  /**
   * The raw count; `dockBadgeText` handles zero, negative, fractional and huge values.
   */
  badgeCount: number;
}

export interface VtLiquidBottomDockProps {
  destinations: readonly VtDockDestination[];
  /**
   * Position in `destinations`; a value outside the list leaves every tab unselected.
   */
  selectedIndex: number;
  /**
   * Keep this function's identity stable between renders: a new one makes every tab redraw, which
   * undoes the memo. It is also called when the tab already selected is tapped.
   */
  onSelected: (index: number) => void;
  /** Accessible name of the whole bar, in the current language. */
  ariaLabel?: string;
}

/** Badge text: the count below 100, "99+" from 100; null when nothing is shown. */
export function dockBadgeText(count: number): string | null {
  // NaN and both infinities count as 0 and so show no badge. Fractions round down: 0.9 gives 0 and
  // hides the badge, 99.9 gives "99".
  const n = Number.isFinite(count) ? Math.floor(count) : 0;
  if (n <= 0) return null;
  return n >= 100 ? '99+' : String(n);
}

const DOCK_SURFACE = withOpacity('#120E1B', 0.78);
/**
 * Shared by all renders; its radius matches the 30px border drawn inside the panel.
 */
const DOCK_SHAPE = new RoundedRectangle(30);
/**
 * The 1.275 control point carries the curve past its end value before it settles. Opacity is
 * clamped to 0..1, so the highlight reaches full strength early instead of visibly overshooting.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * Any field added here must also be compared in `sameDockTab`, or a change to it alone will not
 * reach the screen.
 */
interface DockTabProps {
  destination: VtDockDestination;
  index: number;
  selected: boolean;
  onSelected: (index: number) => void;
  reduceMotion: boolean;
}

/**
 * Compares the destination field by field, not by reference, so an owner may rebuild the
 * `destinations` array on each render without redrawing the tabs. If one count goes from 3 to 4,
 * `badgeCount` differs for that tab alone and the others are skipped.
 */
function sameDockTab(a: DockTabProps, b: DockTabProps): boolean {
  const x = a.destination;
  const y = b.destination;
  return (
    x.key === y.key &&
    x.icon === y.icon &&
    x.label === y.label &&
    x.badgeCount === y.badgeCount &&
    a.index === b.index &&
    a.selected === b.selected &&
    a.onSelected === b.onSelected &&
    a.reduceMotion === b.reduceMotion
  );
}

// A new badge count re-renders only the tab that shows it.
const DockTab = memo(function DockTab({ destination, index, selected, onSelected, reduceMotion }: DockTabProps) {
  const onTap = () => {
    haptics.selectionClick();
    // Only reports the index; `selected` stays as it is until the owner passes the new one down.
    onSelected(index);
  };
  // This `key` is the destination's own field. React keeps the `key` given to the element to
  // itself, so it could not be read from the props.
  const { icon: Icon, label, key } = destination;
  // Null for a count of zero or less, which drops both the badge and the bracketed count in the
  // accessible name.
  const badge = dockBadgeText(destination.badgeCount);
  const color = selected ? C.lightGold : C.muted;
  return (
    <ButtonBase
      data-testid={key}
      aria-label={badge ? `${label} (${badge})` : label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      sx={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        padding: '8px 4px',
        borderRadius: '22px',
        color,
        font: 'inherit',
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          boxSizing: 'border-box',
          background: noFlip(`linear-gradient(to right, ${withOpacity(C.primary, 0.42)}, ${withOpacity(C.gold, 0.2)})`),
          border: `1px solid ${withOpacity(C.gold, 0.4)}`,
          opacity: selected ? 1 : 0,
          transition: reduceMotion ? 'none' : `opacity 240ms ${EASE_OUT_BACK}`,
          pointerEvents: 'none',
        },
        ...focusRing,
      }}
    >
      <Box component="span" sx={{ position: 'relative', display: 'inline-flex', width: '20px', height: '20px' }}>
        <Icon
          aria-hidden
          sx={{
            fontSize: '20px',
            color,
            transform: selected ? 'scale(1.12)' : 'none',
            // The colour switches with the label's; only the scale animates.
            transition: reduceMotion ? 'none' : 'transform 200ms ease',
          }}
        />
        {badge && (
          <Box
            component="span"
            data-testid={`${key}_badge`}
            aria-hidden
            sx={{
              position: 'absolute',
              top: '-6px',
              insetInlineEnd: '-10px',
              backgroundColor: C.alert,
              borderRadius: '10px',
              padding: '1px 5px',
              color: '#FFFFFF',
              fontSize: '9px',
              fontWeight: 800,
              lineHeight: 1.3,
              whiteSpace: 'nowrap',
            }}
          >
            {/* "99+" reads left to right in both languages */}
            <bdi dir="ltr">{badge}</bdi>
          </Box>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          position: 'relative',
          marginTop: '3px',
          maxWidth: '100%',
          fontSize: '10px',
          fontWeight: selected ? 800 : 500,
          lineHeight: 1.4,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}, sameDockTab);

/**
 * The floating tab bar. It keeps no selection of its own: a tap reports the index and
 * the owner passes the new `selectedIndex` back.
 */
export function VtLiquidBottomDock({ destinations, selectedIndex, onSelected, ariaLabel }: VtLiquidBottomDockProps) {
  // Read once for the bar and handed down as a prop, so a change of the setting passes through
  // `sameDockTab` and redraws each tab.
  const reduceMotion = useReduceMotion();
  // The hook can return null, so the kit's own page backdrop stands in and the panel gets a
  // backdrop to sample outside a scope too.
  const backdrop = useVtBackdrop() ?? glassKitParts.pageBackdrop;
  return (
    <Box
      component="nav"
      aria-label={ariaLabel}
      sx={{
        // Symmetric, so the RTL style pass has nothing to swap.
        paddingInline: 'max(12px, env(safe-area-inset-left), env(safe-area-inset-right))',
        paddingBottom: 'max(10px, env(safe-area-inset-bottom))',
      }}
    >
      <LiquidPanel
        backdrop={backdrop}
        shape={DOCK_SHAPE}
        surfaceColor={DOCK_SURFACE}
        blurRadius={14}
        lensHeight={16}
        lensAmount={24}
      >
        <Box
          sx={{
            display: 'flex',
            border: `1px solid ${withOpacity(C.gold, 0.25)}`,
            borderRadius: '30px',
            padding: '6px',
          }}
        >
          {destinations.map((d, i) => (
            <DockTab
              key={d.key}
              destination={d}
              index={i}
              selected={i === selectedIndex}
              onSelected={onSelected}
              reduceMotion={reduceMotion}
            />
          ))}
        </Box>
      </LiquidPanel>
      {/* The badges, said when they change (the tabs' own names change silently). */}
      <Box component="span" role="status" data-testid="dock_badge_status" sx={visuallyHidden}>
        {destinations
          .map((d) => ({ label: d.label, badge: dockBadgeText(d.badgeCount) }))
          .filter((d) => d.badge !== null)
          .map((d) => `${d.label} (${d.badge})`)
          .join(' · ')}
      </Box>
    </Box>
  );
}

