/*
 * Draws a fixed set of icons as plain inline SVG, each from path data written in the code. A small
 * factory turns a name and a list of shapes into a React component, and it runs once per icon
 * while the module loads. The components share one props type and keep no state, so a caller can
 * pass any of them around as a value and render it later. No size or colour is set on the SVG
 * itself, so both have to come from CSS, through the class, the style or inheritance.
 */
import type { ComponentType, CSSProperties } from 'react';

/**
 * An icon the first screen draws without MUI: the same SVG that `@mui/icons-material`
 * renders (its path data, its 24-unit box, its `vt-icon` look). The shell's MUI icons fit
 * the same props, so the shared components take either.
 */
export interface VtIconProps {
  style?: CSSProperties;
  /**
   * Added after vt-icon, never in place of it: "big" gives "vt-icon big", and an empty string or
   * no value gives just "vt-icon".
   */
  className?: string;
  'aria-hidden'?: boolean;
  'data-testid'?: string;
}
/**
 * ComponentType takes function and class components alike, so an icon made elsewhere fits as long
 * as it accepts these props.
 */
export type VtIconComponent = ComponentType<VtIconProps>;

/**
 * A string is the d attribute of a path; an object is a circle in units of the 24 by 24 box.
 */
type Shape = string | { cx: number; cy: number; r: number };

/**
 * Makes one icon component. Call it at module level only: each call returns a new component type,
 * and a new type on every render would make React unmount and rebuild the SVG each time. The shape
 * index can serve as the key because an icon's list never changes after this call.
 */
function vtIcon(name: string, shapes: Shape[]): VtIconComponent {
  // Icons are hidden from screen readers unless the caller passes aria-hidden as false, so the
  // control around an icon needs its own label. Whatever is left in data, such as data-testid, is
  // spread last onto the svg.
  const Icon = ({ style, className, 'aria-hidden': hidden = true, ...data }: VtIconProps) => (
    <svg
      className={className ? `vt-icon ${className}` : 'vt-icon'}
      style={style}
      focusable="false"
      aria-hidden={hidden}
      viewBox="0 0 24 24"
      {...data}
    >
      {shapes.map((s, i) =>
        typeof s === 'string' ? (
          <path key={i} d={s} />
        ) : (
          <circle key={i} cx={s.cx} cy={s.cy} r={s.r} />
        ),
      )}
    </svg>
  );
  // A function's name property is read-only but configurable, so a plain assignment would throw in
  // a module while defineProperty works. Without this, every icon would appear as "Icon" in
  // React's tools and warnings.
  Object.defineProperty(Icon, 'name', { value: name });
  return Icon;
}

// Path data of Material Symbols' rounded set, as @mui/icons-material ships it.
export const LanguageIcon = vtIcon('LanguageRounded', [
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2m6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56M12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96M4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56m2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8M12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96M14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2m.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56M16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2z',
]);
export const AccountIcon = vtIcon('AccountCircleRounded', [
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6m0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20',
]);
/**
 * One path can hold several outlines. The inner ones run the opposite way round from the body, so
 * the default fill rule leaves them as holes: the keyhole and the gap under the shackle.
 */
export const LockIcon = vtIcon('LockRounded', [
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2M9 8V6c0-1.66 1.34-3 3-3s3 1.34 3 3v2z',
]);
export const LoginIcon = vtIcon('LoginRounded', [
  'M10.3 7.7c-.39.39-.39 1.01 0 1.4l1.9 1.9H3c-.55 0-1 .45-1 1s.45 1 1 1h9.2l-1.9 1.9c-.39.39-.39 1.01 0 1.4s1.01.39 1.4 0l3.59-3.59c.39-.39.39-1.02 0-1.41L11.7 7.7a.984.984 0 0 0-1.4 0M20 19h-7c-.55 0-1 .45-1 1s.45 1 1 1h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-7c-.55 0-1 .45-1 1s.45 1 1 1h7z',
]);
/**
 * The second outline cuts out the upper left and lower right quarters, which leaves the shield
 * half filled.
 */
export const SecurityIcon = vtIcon('SecurityRounded', [
  'm11.19 1.36-7 3.11C3.47 4.79 3 5.51 3 6.3V11c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V6.3c0-.79-.47-1.51-1.19-1.83l-7-3.11c-.51-.23-1.11-.23-1.62 0M12 11.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11z',
]);
export const ExploreIcon = vtIcon('ExploreRounded', [
  'M12 10.9c-.61 0-1.1.49-1.1 1.1s.49 1.1 1.1 1.1 1.1-.49 1.1-1.1-.49-1.1-1.1-1.1M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m2.19 12.19L6 18l3.81-8.19L18 6z',
]);
export const PersonOutlineIcon = vtIcon('PersonOutlineRounded', [
  'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v2c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-2c0-2.66-5.33-4-8-4',
]);
export const MailIcon = vtIcon('MailRounded', [
  'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m-.4 4.25-6.54 4.09c-.65.41-1.47.41-2.12 0L4.4 8.25c-.25-.16-.4-.43-.4-.72 0-.67.73-1.07 1.3-.72L12 11l6.7-4.19c.57-.35 1.3.05 1.3.72 0 .29-.15.56-.4.72',
]);
export const HowToRegIcon = vtIcon('HowToRegRounded', [
  'm12 20-.86-.86c-1.18-1.18-1.17-3.1.02-4.26l.84-.82c-.39-.04-.68-.06-1-.06-2.67 0-8 1.34-8 4v2zm-1-8c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m5.18 7.78c-.39.39-1.03.39-1.42 0l-2.07-2.09c-.38-.39-.38-1.01 0-1.39l.01-.01c.39-.39 1.02-.39 1.4 0l1.37 1.37 4.43-4.46c.39-.39 1.02-.39 1.41 0l.01.01c.38.39.38 1.01 0 1.39z',
]);
/**
 * The one icon here that mixes both kinds of shape. The circle is the head, spanning 5 to 13
 * across and 4 to 12 down; the path holds the shoulders and the plus sign.
 */
export const PersonAddIcon = vtIcon('PersonAddAlt1Rounded', [
  { cx: 9, cy: 8, r: 4 },
  'M9 14c-2.67 0-8 1.34-8 4v1c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-1c0-2.66-5.33-4-8-4m11-4V7h-2v3h-3v2h3v3h2v-3h3v-2z',
]);
/**
 * Starts with the same shield outline as SecurityIcon. The tick begins with a relative move from
 * the outline's end at 11.19, 1.36, so it starts at 9.29, 16.29; changing the end of the outline
 * would shift the tick too.
 */
export const VerifiedUserIcon = vtIcon('VerifiedUserRounded', [
  'm11.19 1.36-7 3.11C3.47 4.79 3 5.51 3 6.3V11c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V6.3c0-.79-.47-1.51-1.19-1.83l-7-3.11c-.51-.23-1.11-.23-1.62 0m-1.9 14.93L6.7 13.7a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l5.88-5.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-6.59 6.59c-.38.39-1.02.39-1.41 0',
]);
export const ShieldIcon = vtIcon('ShieldRounded', [
  'm11.3 2.26-6 2.25C4.52 4.81 4 5.55 4 6.39v4.7c0 4.83 3.13 9.37 7.43 10.75.37.12.77.12 1.14 0 4.3-1.38 7.43-5.91 7.43-10.75v-4.7c0-.83-.52-1.58-1.3-1.87l-6-2.25c-.45-.18-.95-.18-1.4-.01',
]);
export const CloudOffIcon = vtIcon('CloudOffRounded', [
  'M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81M3.71 4.56c-.39.39-.39 1.02 0 1.41l2.06 2.06h-.42c-3.28.35-5.76 3.34-5.29 6.79C.46 17.84 3.19 20 6.22 20h11.51l1.29 1.29c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L5.12 4.56a.996.996 0 0 0-1.41 0M6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8z',
]);
export const RefreshIcon = vtIcon('RefreshRounded', [
  'M17.65 6.35c-1.63-1.63-3.94-2.57-6.48-2.31-3.67.37-6.69 3.35-7.1 7.02C3.52 15.91 7.27 20 12 20c3.19 0 5.93-1.87 7.21-4.56.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53-1.13 2.43-3.84 3.97-6.8 3.31-2.22-.49-4.01-2.3-4.48-4.52C5.31 9.44 8.26 6 12 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71z',
]);
/**
 * The door frame and the arrow are two separate paths. They do not overlap, so their order does
 * not affect the drawing.
 */
export const LogoutIcon = vtIcon('LogoutRounded', [
  'M5 5h6c.55 0 1-.45 1-1s-.45-1-1-1H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h6c.55 0 1-.45 1-1s-.45-1-1-1H5z',
  'm20.65 11.65-2.79-2.79c-.32-.32-.86-.1-.86.35V11h-7c-.55 0-1 .45-1 1s.45 1 1 1h7v1.79c0 .45.54.67.85.35l2.79-2.79c.2-.19.2-.51.01-.7',
]);
