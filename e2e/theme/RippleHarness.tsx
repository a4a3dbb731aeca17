// MUI's buttons beside the first screen's MUI-free ones, for the focus ripple's look test.
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/core/theme/plain/plainControls.css';
import { VornTheme, createEmotionCache } from '../../src/core/theme';
import { focusRing } from '../../src/core/theme/focusRing';
import { VtIconButton, VtSegments, VtTextButton } from '../../src/core/theme/plain/VtPlainButtons';
import { LanguageIcon } from '../../src/core/theme/plain/vtIcons';

/**
 * Given to both text buttons, so a difference between them comes from the components and not from
 * colour or size. `as const` keeps 'none' a literal type, which the style prop requires.
 */
const TEXT = { color: '#f3d07a', fontSize: 12, textTransform: 'none' } as const;
/**
 * Base for all three rows; the last one overrides the direction and alignment to stack its two
 * segment controls.
 */
const row = { display: 'flex', gap: 40, padding: 24, alignItems: 'center' } as const;

/**
 * Remembers the mounted root so that the next call can remove it.
 */
let root: Root | null = null;

/**
 * Renders three pairs, each with the MUI control first and its plain counterpart second: text
 * button, icon button and two-part segments. Both segment controls are fixed at value 0 and
 * nothing handles a change, so clicking or focusing a part never moves the selection. Calling it
 * again replaces the earlier page.
 */
export function mountRipples(isArabic: boolean, reducedMotion = false): void {
  const host = document.getElementById('root')!;
  document.documentElement.dir = isArabic ? 'rtl' : 'ltr';
  // Unmounting first keeps a single root on the container and drops any focus or ripple left from
  // the previous mount.
  root?.unmount();
  root = createRoot(host);
  const label = isArabic ? 'نسيت كلمة المرور؟' : 'Forgot Password?';
  // One pair of texts feeds both segment controls, so their parts have equal content to compare.
  const [a, b] = isArabic ? ['دخول', 'حساب جديد'] : ['Sign In', 'Create Account'];
  // reducedMotion only selects the theme passed to MUI; it does not set the browser's own motion
  // preference.
  root.render(
    <CacheProvider value={createEmotionCache(isArabic)}>
      <ThemeProvider
        theme={reducedMotion ? VornTheme.withReducedMotion(VornTheme.buildDarkTheme(isArabic)) : VornTheme.buildDarkTheme(isArabic)}
      >
        <CssBaseline />
        <div style={row}>
          <Button data-testid="mui_text" style={TEXT} sx={focusRing}>
            {label}
          </Button>
          <VtTextButton testId="plain_text" style={TEXT}>
            {label}
          </VtTextButton>
        </div>
        <div style={row}>
          <IconButton data-testid="mui_icon" aria-label="language" sx={{ color: '#f3d07a', ...focusRing }}>
            <LanguageRounded />
          </IconButton>
          <VtIconButton testId="plain_icon" label="language" icon={LanguageIcon} style={{ color: '#f3d07a' }} />
        </div>
        <div style={{ ...row, flexDirection: 'column', alignItems: 'stretch', width: 340 }}>
          <ToggleButtonGroup exclusive fullWidth value={0} data-testid="mui_segments">
            <ToggleButton value={0} data-testid="mui_seg_a" sx={focusRing}>
              {a}
            </ToggleButton>
            <ToggleButton value={1} data-testid="mui_seg_b" sx={focusRing}>
              {b}
            </ToggleButton>
          </ToggleButtonGroup>
          <VtSegments
            testId="plain_segments"
            value={0}
            onChange={() => {}}
            segments={[
              { value: 0, label: a, testId: 'plain_seg_a' },
              { value: 1, label: b, testId: 'plain_seg_b' },
            ]}
          />
        </div>
      </ThemeProvider>
    </CacheProvider>,
  );
}
