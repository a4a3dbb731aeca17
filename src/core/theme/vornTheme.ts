/*
 * Builds the app's MUI theme for one language and derives a calmer copy of it for people who want
 * less motion. The text styles are made first, then put into the theme twice, under the app's own
 * variant names and under the MUI variants they stand for, so both stay in step. The module
 * declarations tell TypeScript about the added names and produce no code. Callers build a theme
 * first and pass the result to withReducedMotion when needed; neither step changes its input.
 * Importing this module also loads the fonts module for its side effects.
 */
import './fonts';
import type { CSSProperties } from 'react';
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { arSD, enUS } from '@mui/material/locale';
import { VornColors as C, withOpacity } from './colors';
import { focusRing } from './focusRing';

export { createEmotionCache } from './emotionCache';

/** Font stacks; the bundled faces carry fontsource's family names. */
export const VornFonts = {
  body: "'IBM Plex Sans Arabic', IBMPlexSansArabic, system-ui, sans-serif",
  display: "Changa, 'IBM Plex Sans Arabic', system-ui, sans-serif",
} as const;

/**
 * Merges the five added names into MUI's own interfaces. This affects types only; the values come
 * from textStyles. A new variant needs an entry in all three interfaces below, in textStyles and
 * in variantMapping. Without the mapping, Typography falls back to a span.
 */
declare module '@mui/material/styles' {
  // What a finished theme offers. The names are required, so code can read
  // theme.typography.titleLarge without a check, which holds only as long as textStyles returns
  // every one of them.
  interface TypographyVariants {
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
  }
  // What createTheme accepts as input. The names are optional here, as MUI's own variants are.
  interface TypographyVariantsOptions {
    headlineSmall?: TypographyStyle;
    titleLarge?: TypographyStyle;
    titleMedium?: TypographyStyle;
    bodyMedium?: TypographyStyle;
    bodySmall?: TypographyStyle;
  }
}

declare module '@mui/material/Typography' {
  // Lets the names be used as the variant prop of Typography; without this, variant="titleLarge"
  // would not compile.
  interface TypographyPropsVariantOverrides {
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    bodyMedium: true;
    bodySmall: true;
  }
}

/**
 * The flag reaches only the letter spacing of the two largest headings. Numbers for font size and
 * letter spacing become pixels, while line height stays a plain factor of the font size.
 */
function textStyles(isArabic: boolean) {
  const headlineSmall: TypographyStyle = {
    fontFamily: VornFonts.display,
    fontSize: 24,
    lineHeight: 32 / 24,
    fontWeight: 800,
    letterSpacing: isArabic ? 0 : 0.4,
    color: C.text,
  };
  const titleLarge: TypographyStyle = {
    fontFamily: VornFonts.display,
    fontSize: 22,
    lineHeight: 28 / 22,
    fontWeight: 800,
    letterSpacing: isArabic ? 0 : 0.3,
    color: C.text,
  };
  // The line is 24px high (16 times 1.5). Its spacing of 0.15 is the same in both languages, so
  // this style never shows up as a language difference.
  const titleMedium: TypographyStyle = {
    fontFamily: VornFonts.display,
    fontSize: 16,
    lineHeight: 1.5,
    fontWeight: 700,
    letterSpacing: 0.15,
    color: C.text,
  };
  // The line is 19.6px high (14 times 1.4). No weight is set: as body2 it keeps the weight MUI
  // gives that variant, because createTheme merges deeply, and as bodyMedium it takes the weight
  // of the text around it.
  const bodyMedium: TypographyStyle = {
    fontFamily: VornFonts.body,
    fontSize: 14,
    lineHeight: 1.4,
    letterSpacing: 0.25,
    color: C.text,
  };
  // The line is 16.2px high (12 times 1.35). This is the only one of the five in the muted colour,
  // so small text that must stand out needs its own colour.
  const bodySmall: TypographyStyle = {
    fontFamily: VornFonts.body,
    fontSize: 12,
    lineHeight: 1.35,
    letterSpacing: 0.4,
    color: C.muted,
  };
  // These keys are spread into the theme's typography as they are, so they are the variant names
  // themselves: renaming one here breaks every use of that variant.
  return { headlineSmall, titleLarge, titleMedium, bodyMedium, bodySmall };
}

/**
 * The app's one theme: dark, blood red and gold. Pure: the same flag gives an
 * equal theme, and the two languages differ only in the letter spacing of the
 * two largest headings (and in the direction and MUI's own texts).
 */
function buildDarkTheme(isArabic: boolean): Theme {
  // Built once and used twice below, under the app's names and under h5, h6, subtitle1, body2 and
  // caption. The locale goes to createTheme as a second argument and is merged deeply, so MUI's
  // texts are added beside the component settings given here.
  const t = textStyles(isArabic);
  return createTheme(
    {
      direction: isArabic ? 'rtl' : 'ltr',
      palette: {
        mode: 'dark',
        primary: { main: C.primary, contrastText: C.text },
        secondary: { main: C.gold, contrastText: C.background },
        error: { main: C.error, contrastText: C.text },
        success: { main: C.success },
        warning: { main: C.warning },
        background: { default: C.background, paper: C.surface },
        text: { primary: C.text, secondary: C.muted, disabled: C.hint },
        divider: C.outline,
      },
      typography: {
        fontFamily: VornFonts.body,
        ...t,
        // MUI's own variants that the named styles stand for.
        h5: t.headlineSmall,
        h6: t.titleLarge,
        subtitle1: t.titleMedium,
        body2: t.bodyMedium,
        caption: t.bodySmall,
        body1: { fontFamily: VornFonts.body, color: C.text },
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              headlineSmall: 'h2',
              titleLarge: 'h3',
              titleMedium: 'h4',
              bodyMedium: 'p',
              bodySmall: 'p',
            },
          },
        },
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: C.background, color: C.text } },
        },
        // Every button shows the gold ring under keyboard focus: MUI's own cue is a faint
        // ripple, invisible on this dark ground and gone when ripples are off.
        MuiButtonBase: { styleOverrides: { root: focusRing } },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiCard: { styleOverrides: { root: { backgroundColor: C.card } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'transparent' },
          styleOverrides: {
            root: { backgroundColor: C.background, color: C.text, backgroundImage: 'none', boxShadow: 'none' },
          },
        },
        MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: C.surface } } },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: C.muted,
              '& .MuiSvgIcon-root': { fontSize: 22, borderRadius: 16, padding: '2px 12px', boxSizing: 'content-box' },
              '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 500 },
              '&.Mui-selected': { color: C.lightGold },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: withOpacity(C.primary, 0.24) },
              '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 700 },
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiInputLabel: {
          styleOverrides: {
            // The label keeps the muted colour when focused; the gold outline shows focus.
            root: { color: C.muted, '&.Mui-focused': { color: C.muted }, '&.Mui-error': { color: C.error } },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: C.surface,
              borderRadius: 10,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: C.outline, borderWidth: 1 },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: C.outline },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: C.gold, borderWidth: 1.5 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: C.error },
            },
            input: {
              padding: 14,
              '&::placeholder': { color: C.hint, opacity: 1 },
            },
            multiline: { padding: 14 },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: 10, textTransform: 'none' },
            contained: {
              backgroundColor: C.primary,
              color: C.text,
              padding: '13px 18px',
              border: `1px solid ${withOpacity(C.gold, 0.45)}`,
              fontWeight: 700,
              letterSpacing: 0.3,
              boxShadow: 'none',
              '&:hover': { backgroundColor: C.primary, boxShadow: 'none' },
            },
            outlined: {
              color: C.lightGold,
              padding: '12px 16px',
              borderColor: withOpacity(C.gold, 0.5),
              '&:hover': { borderColor: withOpacity(C.gold, 0.7) },
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: C.raised,
              border: `1px solid ${C.outline}`,
              color: C.text,
              fontSize: 12,
              fontWeight: 600,
            },
            // The selected chip: screens mark it with color="primary".
            colorPrimary: { backgroundColor: withOpacity(C.primary, 0.32), color: C.text },
            label: { fontSize: 12, fontWeight: 600 },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: C.raised, color: C.text } },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: C.outline } } },
      },
    },
    isArabic ? arSD : enUS,
  );
}

/** Under the platform's reduce-motion setting: no ripples and no MUI transitions. */
function withReducedMotion(theme: Theme): Theme {
  // May be undefined for a theme without button settings. Spreading undefined adds nothing, so the
  // result then holds just disableRipple.
  const buttonBase = theme.components?.MuiButtonBase;
  // Copies each level on the way down to a changed value, so the theme passed in stays as it was
  // and can still be used with motion on. Spreading buttonBase first carries the focus ring over,
  // and disableRipple comes last so that it wins over an earlier setting. The styleOverrides of
  // MuiCircularProgress are set whole, not merged; buildDarkTheme defines none, so nothing is
  // lost.
  return {
    ...theme,
    transitions: { ...theme.transitions, create: () => 'none' },
    components: {
      ...theme.components,
      MuiButtonBase: { ...buttonBase, defaultProps: { ...buttonBase?.defaultProps, disableRipple: true } },
      // Busy spinners hold still as an open arc; aria-busy still tells that work runs.
      MuiCircularProgress: {
        ...theme.components?.MuiCircularProgress,
        styleOverrides: { root: { animation: 'none' }, circle: { animation: 'none' } },
      },
    },
  };
}

/**
 * The two functions are not exported singly, so this object is the way to reach them. Being const
 * makes it read-only to the type checker; it is not frozen at run time.
 */
export const VornTheme = { buildDarkTheme, withReducedMotion } as const;
