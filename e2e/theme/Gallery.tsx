// A page of the app's shared components, mounted by the theme browser test.
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppStrings } from '../../src/core/l10n/appStrings';
import {
  PulsingStatusOrb,
  VornColors,
  VornTheme,
  VtCopyPill,
  VtDirectionalChevron,
  VtEmptyStateCard,
  VtFadeSlideIn,
  VtGamingBackdropScaffold,
  VtLiquidBottomDock,
  VtLiquidButton,
  VtLiquidCard,
  VtLiquidToggle,
  VtSectionHeader,
  VtSkeletonCard,
  createEmotionCache,
} from '../../src/core/theme';

/**
 * Stacks the shared components in a column above the dock. The column takes the height left over
 * and scrolls inside itself, so the dock stays at the bottom however long the content gets. Labels
 * come from AppStrings in the chosen language, while a few sample texts are fixed. Only the dock
 * and the two toggles react and keep state; the other handlers are empty, so pressing those
 * components changes nothing in the gallery.
 */
function Gallery({ isArabic }: { isArabic: boolean }) {
  const s = AppStrings.of(isArabic);
  // An index into the dock's destinations, counted from 0, so 3 starts on nav_inbox, the one with
  // a badge count of 120. Reordering the destinations changes which tab starts selected.
  const [tab, setTab] = useState(3);
  // The two toggles start in opposite positions, so both looks are on the page without a click,
  // and each has its own state so that they move independently.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  // Variants stand side by side: one button is busy and one has no onPressed, one empty-state card
  // is an error with an action, and the badge counts cover zero, one digit and three digits. The
  // outer height of 100% builds on the height that mountGallery gives the host.
  return (
    <VtGamingBackdropScaffold>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: '1 1 auto', overflow: 'auto', padding: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <img src="/assets/images/vorn-crest.png" width={30} height={30} alt="" />
            <Typography sx={{ color: VornColors.lightGold, fontWeight: 800, letterSpacing: 0.6 }}>VornTalmar</Typography>
          </Box>
          <VtFadeSlideIn delayMs={0} offsetY={14}>
            <VtSectionHeader title={s.latestNews} icon={AutoAwesomeRounded} />
          </VtFadeSlideIn>
          <VtLiquidCard onTap={() => {}} testId="gallery_card">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <img src="/assets/images/classes/taoist.webp" width={54} height={54} alt="" style={{ borderRadius: '50%', border: '1.4px solid rgba(212,169,78,0.65)' }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium" sx={{ color: VornColors.lightGold, display: 'flex', alignItems: 'center', gap: '6px' }}>
                  Shadow <PulsingStatusOrb color={VornColors.success} size={8} />
                </Typography>
                <Typography variant="bodySmall">{s.levelShort} 140 • {s.rebornLabel} 2</Typography>
              </Box>
              <VtDirectionalChevron size={18} />
            </Box>
          </VtLiquidCard>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
            <VtCopyPill value="VT-REF-42" label="VT-REF-42" />
            <PulsingStatusOrb color={VornColors.success} size={10} />
            <PulsingStatusOrb color={VornColors.alert} size={10} />
            <PulsingStatusOrb color={VornColors.warning} size={10} />
            <VtLiquidToggle value={on} onChanged={setOn} label={s.pushCatStore} testId="gallery_toggle_on" />
            <VtLiquidToggle value={off} onChanged={setOff} label={s.pushCatWar} />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <VtLiquidButton label={s.signInNow} icon={ShieldRounded} onPressed={() => {}} height={42} />
            <VtLiquidButton label={s.claimMilestone} tint={VornColors.gold} onPressed={() => {}} height={42} />
            <VtLiquidButton label={s.send} busy onPressed={() => {}} height={42} />
            <VtLiquidButton label={s.voteClaim} height={34} />
          </Box>
          <VtLiquidButton label={s.registerAction} onPressed={() => {}} height={46} fullWidth />
          <TextField label={s.usernameOrEmail} placeholder={s.armorySearchHint} slotProps={{ htmlInput: { 'data-testid': 'gallery_field' } }} />
          <VtEmptyStateCard message={s.noInbox} icon={InboxRounded} />
          <VtEmptyStateCard message="Network unreachable" icon={InboxRounded} isError actionLabel={s.retry} onAction={() => {}} />
          <VtSkeletonCard height={64} radius={20} />
        </Box>
        <VtLiquidBottomDock
          selectedIndex={tab}
          onSelected={setTab}
          destinations={[
            { key: 'nav_home', icon: HomeRounded, label: s.navHome, badgeCount: 0 },
            { key: 'nav_armory', icon: ShieldRounded, label: s.navArmory, badgeCount: 0 },
            { key: 'nav_store', icon: ShoppingBagRounded, label: s.navStore, badgeCount: 0 },
            { key: 'nav_inbox', icon: MailRounded, label: s.navInbox, badgeCount: 120 },
            { key: 'nav_account', icon: AccountCircleRounded, label: s.navAccount, badgeCount: 7 },
          ]}
        />
      </Box>
    </VtGamingBackdropScaffold>
  );
}

/**
 * Kept outside the function so that a later mount can take down the earlier one; null until the
 * first call.
 */
let root: Root | null = null;

/**
 * Shows the gallery in one language and may be called again to switch. Document direction, Emotion
 * cache and theme all take the same flag and have to change together, or parts of the page would
 * be laid out for different directions. The page must contain an element with the id root.
 */
export function mountGallery(isArabic: boolean): void {
  const host = document.getElementById('root')!;
  document.documentElement.dir = isArabic ? 'rtl' : 'ltr';
  document.documentElement.lang = isArabic ? 'ar' : 'en';
  // Percentage heights further in need a definite height to resolve against, and the host gets it
  // here from the visible viewport.
  host.style.height = '100dvh';
  // React expects one root per container, so the old one goes before the next is created. This
  // also discards the component state: after a second mount the dock is back on index 3 and the
  // toggles are in their starting positions.
  root?.unmount();
  root = createRoot(host);
  // render only schedules the work, so the components may not be in the page yet when this
  // function returns; a caller has to wait for them.
  root.render(
    <CacheProvider value={createEmotionCache(isArabic)}>
      <ThemeProvider theme={VornTheme.buildDarkTheme(isArabic)}>
        <CssBaseline />
        <Gallery isArabic={isArabic} />
      </ThemeProvider>
    </CacheProvider>,
  );
}
