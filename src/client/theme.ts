import { Box, CircularProgress } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { createElement, type ReactElement } from 'react';

export { currencysymbol } from '../shared/money';

/** The 29 palette colours as 32-bit ARGB values, in their fixed order. */
export const myColorsArgb = {
  indigo: 0xff3f51b5,
  silverGrey: 0xffebebeb,
  sunOrange: 0xffffa82b,
  leafGreen: 0xff42b875,
  mistBlue: 0xffebecf3,
  royalPurple: 0xff574cd8,
  periwinkle: 0xff5c64f0,
  cloudGrey: 0xffeceef3,
  steelGrey: 0xffb9becd,
  slateNavy: 0xff363b5f,
  pink: 0xffe91e63,
  deepOrange: 0xffff5722,
  creamYellow: 0xffffffc2,
  white: 0xffffffff,
  iconGrey: 0xffb9becd,
  blue: 0xff2196f3,
  crimson: 0xffff0a5c,
  skyBlue: 0xff04b5f3,
  redAccent: 0xffff5252,
  jadeGreen: 0xff0fa870,
  mintWhite: 0xffecf7f2,
  springGreen: 0xff26d07d,
  greenAccent: 0xff69f0ae,
  blueAccent: 0xff448aff,
  amber: 0xffffc107,
  amberAccent: 0xffffd740,
  black: 0xff000000,
  black38: 0x61000000,
  midnight: 0xff1e1f3d,
} as const;

export type MyColorName = keyof typeof myColorsArgb;

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The application's palette. Each field is a CSS colour text; `argb(name)` gives the ARGB value.
 * Screens use the one instance of the widget kit: `colors.royalPurple` (widgets/style.ts).
 */
export class MyColors {
  readonly indigo = argbToCss(myColorsArgb.indigo);
  readonly silverGrey = argbToCss(myColorsArgb.silverGrey);
  readonly sunOrange = argbToCss(myColorsArgb.sunOrange);
  readonly leafGreen = argbToCss(myColorsArgb.leafGreen);
  readonly mistBlue = argbToCss(myColorsArgb.mistBlue);
  readonly royalPurple = argbToCss(myColorsArgb.royalPurple);
  readonly periwinkle = argbToCss(myColorsArgb.periwinkle);
  readonly cloudGrey = argbToCss(myColorsArgb.cloudGrey);
  readonly steelGrey = argbToCss(myColorsArgb.steelGrey);
  readonly slateNavy = argbToCss(myColorsArgb.slateNavy);
  readonly pink = argbToCss(myColorsArgb.pink);
  readonly deepOrange = argbToCss(myColorsArgb.deepOrange);
  readonly creamYellow = argbToCss(myColorsArgb.creamYellow);
  readonly white = argbToCss(myColorsArgb.white);
  readonly iconGrey = argbToCss(myColorsArgb.iconGrey);
  readonly blue = argbToCss(myColorsArgb.blue);
  readonly crimson = argbToCss(myColorsArgb.crimson);
  readonly skyBlue = argbToCss(myColorsArgb.skyBlue);
  readonly redAccent = argbToCss(myColorsArgb.redAccent);
  readonly jadeGreen = argbToCss(myColorsArgb.jadeGreen);
  readonly mintWhite = argbToCss(myColorsArgb.mintWhite);
  readonly springGreen = argbToCss(myColorsArgb.springGreen);
  readonly greenAccent = argbToCss(myColorsArgb.greenAccent);
  readonly blueAccent = argbToCss(myColorsArgb.blueAccent);
  readonly amber = argbToCss(myColorsArgb.amber);
  readonly amberAccent = argbToCss(myColorsArgb.amberAccent);
  readonly black = argbToCss(myColorsArgb.black);
  readonly black38 = argbToCss(myColorsArgb.black38);
  readonly midnight = argbToCss(myColorsArgb.midnight);

  argb(name: MyColorName): number {
    return myColorsArgb[name];
  }
}

/** Font families of the text styles, as CSS family and weight. */
export const fonts = {
  WorkSansMedium: { fontFamily: '"Work Sans", sans-serif', fontWeight: 500 },
  WorkSansSemiBold: { fontFamily: '"Work Sans", sans-serif', fontWeight: 600 },
  WorkSansBold: { fontFamily: '"Work Sans", sans-serif', fontWeight: 700 },
  PoppinsRegular: { fontFamily: '"Poppins", sans-serif', fontWeight: 400 },
  PoppinsBold: { fontFamily: '"Poppins", sans-serif', fontWeight: 700 },
} as const;

/** The accent colour: spinners and controls that set no colour of their own. */
export const accentColor = '#2196f3';
/** The primary colour: title bars that set no colour of their own. */
export const primaryColor = '#574cd8';
/** The theme's background colour. */
export const backgroundColor = '#b9becd';
/** Background of a page that sets none of its own. */
export const pageBackground = '#fafafa';

/**
 * The light theme: controls take the blue swatch (also the accent), title bars the primary purple.
 * Buttons and tabs show their texts as written, not upper-cased. There is no dark theme.
 */
export const appTheme = createTheme({
  typography: { button: { textTransform: 'none' } },
  palette: {
    mode: 'light',
    primary: { main: accentColor },
    secondary: { main: accentColor },
    background: { default: backgroundColor, paper: '#ffffff' },
  },
  components: {
    MuiAppBar: {
      styleOverrides: { colorPrimary: { backgroundColor: primaryColor, color: '#ffffff' } },
    },
    MuiCssBaseline: { styleOverrides: { html: focusRing() } },
    // Tabs not chosen, drawn in their bar's text colour, stay readable on the purple bars
    // (the toolkit's 60 % falls below a 4.5 contrast there).
    MuiTab: { styleOverrides: { textColorInherit: { opacity: 0.85, '&.Mui-selected': { opacity: 1 } } } },
    // A spinner is announced as what it is.
    MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
  },
});

/**
 * The one keyboard focus indicator: a ring in the accent colour round the focused control (white
 * on the title bars and other dark grounds that mark themselves `data-dark-ground`). Fields that
 * draw a border or an underline show the focus there already; a field drawn without either gets
 * the ring round its box. The ring is an outline, so it moves nothing.
 */
function focusRing() {
  const ring = { outline: `2px solid ${accentColor}`, outlineOffset: 2 };
  const controls = [
    '.Mui-focusVisible',
    'button:focus-visible',
    'a:focus-visible',
    '[role="button"]:focus-visible',
    '[tabindex]:not(.MuiInputBase-input):focus-visible',
  ];
  const borderless =
    '.MuiInputBase-root.Mui-focused:not(.MuiOutlinedInput-root):not(.MuiInput-underline):not(.MuiFilledInput-underline)';
  return {
    [[...controls, borderless].map((c) => `& ${c}`).join(', ')]: ring,
    [[...controls, borderless].map((c) => `& :is(.MuiAppBar-root, [data-dark-ground]) ${c}`).join(', ')]: {
      outlineColor: '#ffffff',
    },
  };
}

/** The colour of the waiting spinner, fixed (not from the theme). */
export const circularProgressColor = '#9c27b0';

/**
 * The spinner shown while a screen waits for its first data: fills the space it is given, keeps a
 * strip of 10 px free at its top and centres a circular indicator of stroke width 4 below it.
 */
export function CircularProgressView(): ReactElement {
  return createElement(
    Box,
    {
      sx: {
        flex: 1,
        width: '100%',
        height: '100%',
        pt: '10px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    // Thickness is relative to the 40 px indicator drawn in a 44-unit box: 4.4 gives a 4 px stroke.
    createElement(CircularProgress, { thickness: 4.4, sx: { color: circularProgressColor } }),
  );
}

/** A new waiting spinner element each time it is called. */
export function circularProgress(): ReactElement {
  return createElement(CircularProgressView);
}
