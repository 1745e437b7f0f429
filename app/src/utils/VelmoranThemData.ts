/*
 * Holds the app's theme as plain data and turns its named text styles into CSS. Colours stay
 * 32-bit ARGB numbers and sizes stay design units until textStyle converts them with argb and sp.
 * Screens ask for a style by name and may replace single parts for one use.
 */
import type { CSSProperties } from 'react';
import { argb } from './color';
import { Palette } from './VelmoranConstants';
import { sp } from './designUnits';

/**
 * Adding a name here obliges the theme to define it, because textStyles is a Record over this
 * union.
 */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineSmall'
  | 'titleSmall'
  | 'titleMedium'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyMedium';

/**
 * The unconverted form of a style; textStyle is where it becomes CSS.
 */
export interface TextStyle {
  color: number;
  // In design units; scaled with the canvas.
  fontSize: number;
  /**
   * A numeric CSS weight, passed on unchanged: 400 is normal, 700 bold.
   */
  fontWeight: number;
  /**
   * In plain pixels, not design units, so it does not scale. Leaving it out sets no CSS property,
   * while 0 gives "0px".
   */
  letterSpacing?: number;
}

export interface VelmoranTheme {
  fontFamily: string;
  /**
   * ARGB numbers, with the alpha in the top byte: 0xff000000 is opaque black, while 0x00000000,
   * used for the app bar, is fully transparent.
   */
  colorScheme: {
    primary: number;
    onPrimary: number;
    secondary: number;
    onSecondary: number;
    error: number;
    onError: number;
    background: number;
    surface: number;
    onBackground: number;
    onSurface: number;
  };
  appBar: {
    elevation: number;
    background: number;
    centerTitle: boolean;
    iconColor: number;
    title: TextStyle;
  };
  floatingActionButton: { foreground: number; background: number; hover: number; splash: number };
  cursorColor: number;
  // Outline colour of the text fields (the toolkit's card colour of a light theme).
  cardColor: number;
  /**
   * Each name needs an entry, so the lookup in textStyle cannot miss for a valid name.
   */
  textStyles: Record<TextStyleName, TextStyle>;
}

// Font stack: the brand family first; the bundled open Persian font stands in for it.
export const fontStack = `"IranSans", "Vazirmatn", Tahoma, sans-serif`;

/**
 * Named because several styles share it; bold styles write 700 directly.
 */
const normal = 400;

export const VelmoranThemData = {
  velmoranThemeData: {
    fontFamily: 'IranSans',
    colorScheme: {
      primary: 0xff6200ee,
      onPrimary: 0xffffffff,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      background: 0xffffffff,
      surface: 0xffffffff,
      onBackground: 0xff000000,
      onSurface: 0xff000000,
    },
    appBar: {
      elevation: 0,
      background: 0x00000000,
      centerTitle: true,
      iconColor: Palette.black87,
      title: { color: Palette.black54, fontSize: 16, fontWeight: 700 },
    },
    floatingActionButton: {
      foreground: Palette.white,
      background: Palette.blueGrey700,
      hover: Palette.redAccent,
      splash: Palette.tealAccent,
    },
    cursorColor: Palette.black54,
    cardColor: 0xffffffff,
    textStyles: {
      displayLarge: { color: Palette.black87, fontSize: 24, fontWeight: 700 },
      displayMedium: { color: Palette.black87, fontSize: 14, fontWeight: normal },
      displaySmall: { color: Palette.grey, fontSize: 12, fontWeight: 700 },
      headlineSmall: { color: Palette.grey700, fontSize: 16, fontWeight: 700 },
      titleSmall: { color: Palette.grey, fontSize: 12, fontWeight: 700 },
      labelMedium: { color: Palette.black54, fontSize: 18, fontWeight: normal },
      labelSmall: { color: Palette.white, fontSize: 14, fontWeight: 700, letterSpacing: 0 },
      // Toolkit defaults for the styles the design does not restyle.
      titleMedium: { color: Palette.black87, fontSize: 16, fontWeight: 500 },
      bodyMedium: { color: Palette.black87, fontSize: 14, fontWeight: normal },
    },
  } satisfies VelmoranTheme as VelmoranTheme,
};

/**
 * The same object under a shorter name, not a copy.
 */
export const theme = VelmoranThemData.velmoranThemeData;

// A named text style as CSS, optionally with some of its parts replaced.
export function textStyle(name: TextStyleName, override: Partial<TextStyle> = {}): CSSProperties {
  // The later spread wins, and the theme's entry is left untouched. For displaySmall with {
  // fontSize: 16 }, the size becomes 16 while the grey and the weight 700 stay, and the grey
  // 0xff9e9e9e comes out as rgba(158, 158, 158, 1). A key passed explicitly as undefined also
  // replaces the theme's value.
  const style = { ...theme.textStyles[name], ...override };
  return {
    color: argb(style.color),
    fontSize: sp(style.fontSize),
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing === undefined ? undefined : `${style.letterSpacing}px`,
  };
}
