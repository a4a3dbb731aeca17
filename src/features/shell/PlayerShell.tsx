import LanguageRounded from '@mui/icons-material/LanguageRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, Suspense, useState, type ComponentType } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ReverbConnectionState } from '../../core/realtime/vtReverbClient';
import { VornColors as C } from '../../core/theme/colors';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtGamingBackdropScaffold } from '../../core/theme/VtGamingBackdropScaffold';
import { VtLiquidBottomDock, type VtDockDestination } from '../../core/theme/VtLiquidBottomDock';
import { useAppControllerInstance, useAppSelector } from '../../state/useAppController';
import { AccountTab } from '../account/AccountTab';
import { ArmoryTab } from '../armory/ArmoryTab';
import { StoreTab } from '../store/StoreTab';
import { LazyCommsScreen } from '../comms/LazyCommsScreen';
import { BrandCrest } from './BrandCrest';
import { ChunkErrorBoundary } from './ChunkErrorBoundary';
import { lazyPage } from './lazyPage';
import { PAGE_LANDING_ATTR } from './pageLanding';
import { PageShownContext } from './pageShown';
import { TabIcons } from './tabIcons';

/** Room at the bottom of every tab page so its last content can scroll clear of the dock. */
export const DOCK_CLEARANCE_PX = 96;

// Each tab's screen is its own chunk. The first tab's comes with the shell, so the shell
// is never drawn with an empty first page.
const HomeScreen = lazyPage(() => import('../home/HomeScreen'), (m) => m.HomeScreen);
export const preloadFirstTab = (): Promise<void> => HomeScreen.preload();

const TAB_KEYS = ['nav_home', 'nav_armory', 'nav_store', 'nav_inbox', 'nav_account'] as const;

/** The five pages in dock order; the screens not yet in the app show an empty page. */
const TAB_PAGES: readonly ComponentType[] = [HomeScreen, ArmoryTab, StoreTab, LazyCommsScreen, AccountTab];

const TAB_ICONS = [TabIcons.home, TabIcons.armory, TabIcons.store, TabIcons.inbox, TabIcons.account];

function tabLabelsOf(s: AppStrings): string[] {
  return [s.navHome, s.navArmory, s.navStore, s.navInbox, s.navAccount];
}

// Memoised: the pages re-render from what they read themselves, never because the shell did.
const MEMO_TAB_PAGES = TAB_PAGES.map((Page) => memo(Page));

export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(4, Math.max(0, Math.trunc(index)));
}

/**
 * The signed-in (or guest) shell: header, five pages kept alive side by side, and the
 * dock. Only the dock changes the tab; language switches and pushed events keep it.
 */
export function PlayerShell() {
  const controller = useAppControllerInstance();
  const isArabic = useAppSelector((c) => c.isArabic);
  const signedIn = useAppSelector((c) => c.user !== null);
  const s = AppStrings.of(isArabic);
  const [tabIndex, setTabIndex] = useState(0);
  const selected = clampTabIndex(tabIndex);
  const labels = tabLabelsOf(s);

  return (
    <VtGamingBackdropScaffold>
      <Box data-testid="player_shell" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar
          position="static"
          elevation={0}
          sx={{ backgroundColor: 'transparent', boxShadow: 'none', paddingTop: 'env(safe-area-inset-top)' }}
        >
          <Toolbar sx={{ minHeight: '56px !important', paddingInline: '16px 8px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0 }}>
              <BrandCrest size={30} fallbackIcon={TabIcons.armory} fallbackSize={30} fallbackColor={C.gold} />
              <Typography
                component="h1"
                sx={{ marginInline: '8px', color: C.lightGold, fontWeight: 800, letterSpacing: '0.6px', fontSize: 20, lineHeight: 1.2 }}
              >
                VornTalmar
              </Typography>
              {signedIn && <ShellStatusDot isArabic={isArabic} />}
            </Box>
            <Tooltip title={s.languageLabel}>
              <IconButton
                data-testid="appbar_language_toggle"
                aria-label={s.languageLabel}
                onClick={() => void controller.toggleLanguage()}
                sx={{ ...touchArea48, color: C.gold }}
              >
                <LanguageRounded aria-hidden />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>

        {/* The pages run behind the dock; each keeps its own scroll. */}
        <Box component="main" sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          {MEMO_TAB_PAGES.map((Page, i) => {
            const visible = i === selected;
            return (
              <Box
                key={TAB_KEYS[i]}
                data-testid={`tab_page_${TAB_KEYS[i]}`}
                data-visible={visible}
                // A scrolling page is itself reachable by keyboard, so it can be scrolled without a pointer.
                role="region"
                aria-label={labels[i]}
                tabIndex={visible ? 0 : -1}
                // Where focus lands when the shell replaces the sign-in screen.
                {...{ [PAGE_LANDING_ATTR]: visible || undefined }}
                aria-hidden={!visible || undefined}
                inert={!visible}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  overflowY: 'auto',
                  overscrollBehavior: 'contain',
                  boxSizing: 'border-box',
                  paddingBottom: `calc(${DOCK_CLEARANCE_PX}px + env(safe-area-inset-bottom))`,
                  visibility: visible ? 'visible' : 'hidden',
                  // A hidden page leaves style, layout and paint altogether, so the frames of the
                  // shown one never walk it; its boxes, scroll offset and state are kept for its return.
                  contentVisibility: visible ? 'visible' : 'hidden',
                  // Nothing starts moving in a hidden page: an animation or transition made there
                  // (a read that forces its style) could never start, and would ask for a frame
                  // every frame while it waits. They begin when the page is shown.
                  ...(!visible && { '& *, & *::before, & *::after': { animation: 'none !important', transition: 'none !important' } }),
                  outline: 'none',
                  '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${C.lightGold}` },
                  ['--vt-dock-clearance' as string]: `${DOCK_CLEARANCE_PX}px`,
                }}
              >
                <PageShownContext.Provider value={visible}>
                  <ChunkErrorBoundary>
                    <Suspense fallback={null}>
                      <Page />
                    </Suspense>
                  </ChunkErrorBoundary>
                </PageShownContext.Provider>
              </Box>
            );
          })}
        </Box>

        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
          <ShellDock isArabic={isArabic} selected={selected} onSelected={setTabIndex} />
        </Box>
      </Box>
    </VtGamingBackdropScaffold>
  );
}

/** The realtime status dot: the one part of the header that follows the socket. */
function ShellStatusDot({ isArabic }: { isArabic: boolean }) {
  const state = useAppSelector((c) => c.realtimeState);
  const connected = state === ReverbConnectionState.connected;
  const s = AppStrings.of(isArabic);
  return (
    <Box
      role="img"
      aria-label={connected ? s.online : s.offline}
      data-testid="shell_status_dot"
      data-state={state}
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        flex: 'none',
        backgroundColor: connected ? C.success : C.gold,
      }}
    />
  );
}

/** The dock, the one reader of the unread count: a pushed event re-renders only this. */
function ShellDock({ isArabic, selected, onSelected }: { isArabic: boolean; selected: number; onSelected: (index: number) => void }) {
  const unreadCount = useAppSelector((c) => c.unreadCount);
  const labels = tabLabelsOf(AppStrings.of(isArabic));
  const destinations: VtDockDestination[] = TAB_KEYS.map((key, i) => ({
    key,
    icon: TAB_ICONS[i],
    label: labels[i],
    badgeCount: key === 'nav_inbox' ? unreadCount : 0,
  }));
  return (
    <VtLiquidBottomDock
      destinations={destinations}
      selectedIndex={selected}
      onSelected={onSelected}
      ariaLabel={isArabic ? 'التنقل الرئيسي' : 'Main navigation'}
    />
  );
}
