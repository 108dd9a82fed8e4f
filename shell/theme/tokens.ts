// Design tokens: colours by role per scheme and palette, and the sizes shared by every screen.

export type ColorRole =
  | 'bg'
  | 'surface'
  | 'ink'
  | 'text'
  | 'textMuted'
  | 'border'
  | 'outline'
  | 'primary'
  | 'primaryHover'
  | 'onPrimary'
  | 'accent'
  | 'link'
  | 'focus'
  | 'error'
  | 'errorBg'
  | 'success'
  | 'successBg';

export type ColorSet = Readonly<Record<ColorRole, string>>;
export type Scheme = 'light' | 'dark';

export const PALETTE_NAMES = ['green', 'blue', 'purple', 'orange', 'neutral'] as const;
export type PaletteName = (typeof PALETTE_NAMES)[number];

// A palette may restyle everything but the error and success roles, which stay the base ones.
export type PaletteOverrides = Partial<Omit<ColorSet, 'error' | 'errorBg' | 'success' | 'successBg'>>;

export const colors: Readonly<Record<Scheme, ColorSet>> = {
  light: {
    bg: '#F3F5F2',
    surface: '#FFFFFF',
    ink: '#003818',
    text: '#1C2A22',
    textMuted: '#4A5A50',
    border: '#C9D3CC',
    // A control's own edge (fields, cells, options, map buttons): 3:1 against every surface and background.
    outline: '#6B7A70',
    primary: '#2E7D0E',
    primaryHover: '#1F5F0A',
    onPrimary: '#FFFFFF',
    accent: '#8CC800',
    link: '#1F5F0A',
    focus: '#003818',
    error: '#B3261E',
    errorBg: '#FDECEA',
    success: '#1B6E2E',
    successBg: '#E8F5EA',
  },
  dark: {
    bg: '#0B1F14',
    surface: '#13301F',
    ink: '#E6EDE8',
    text: '#E6EDE8',
    textMuted: '#9FB3A6',
    border: '#2C4A38',
    outline: '#7F9486',
    primary: '#A8E02A',
    primaryHover: '#BDEE55',
    onPrimary: '#0B1F14',
    accent: '#8CC800',
    link: '#A8E02A',
    focus: '#A8E02A',
    error: '#FF8A80',
    errorBg: '#3A1714',
    success: '#6FD08A',
    successBg: '#12341F',
  },
};

export const palettes: Readonly<Record<PaletteName, Readonly<Record<Scheme, PaletteOverrides>>>> = {
  green: { light: {}, dark: {} },
  blue: {
    light: {
      bg: '#F1F4F9',
      surface: '#FFFFFF',
      ink: '#0B2A57',
      text: '#1A2433',
      textMuted: '#4A5568',
      border: '#C5CFDD',
      outline: '#6B7A70',
      primary: '#1F5FBF',
      primaryHover: '#174A97',
      onPrimary: '#FFFFFF',
      accent: '#4DA3FF',
      link: '#174A97',
      focus: '#0B2A57',
    },
    dark: {
      bg: '#0B1626',
      surface: '#122440',
      ink: '#E6ECF5',
      text: '#E6ECF5',
      textMuted: '#9DB0C8',
      border: '#2A4468',
      outline: '#7F9486',
      primary: '#7FB2FF',
      primaryHover: '#A3C8FF',
      onPrimary: '#0B1626',
      accent: '#4DA3FF',
      link: '#7FB2FF',
      focus: '#7FB2FF',
    },
  },
  purple: {
    light: {
      bg: '#F5F2F9',
      surface: '#FFFFFF',
      ink: '#2E1065',
      text: '#231A2E',
      textMuted: '#574A66',
      border: '#D3C9DF',
      outline: '#6B7A70',
      primary: '#6D28D9',
      primaryHover: '#5B21B6',
      onPrimary: '#FFFFFF',
      accent: '#C084FC',
      link: '#5B21B6',
      focus: '#2E1065',
    },
    dark: {
      bg: '#181026',
      surface: '#251A3D',
      ink: '#EDE7F6',
      text: '#EDE7F6',
      textMuted: '#B5A7CC',
      border: '#43326A',
      outline: '#7F9486',
      primary: '#C4A3FF',
      primaryHover: '#D6BEFF',
      onPrimary: '#181026',
      accent: '#C084FC',
      link: '#C4A3FF',
      focus: '#C4A3FF',
    },
  },
  orange: {
    light: {
      bg: '#F9F4EF',
      surface: '#FFFFFF',
      ink: '#5A2400',
      text: '#2B1F16',
      textMuted: '#66503E',
      border: '#E0D0BF',
      outline: '#6B7A70',
      primary: '#B45309',
      primaryHover: '#92400E',
      onPrimary: '#FFFFFF',
      accent: '#FB923C',
      link: '#92400E',
      focus: '#5A2400',
    },
    dark: {
      bg: '#1F140B',
      surface: '#33210F',
      ink: '#F6EBDD',
      text: '#F6EBDD',
      textMuted: '#C9B29A',
      border: '#5A3E22',
      outline: '#7F9486',
      primary: '#FBA04C',
      primaryHover: '#FDBA74',
      onPrimary: '#1F140B',
      accent: '#FB923C',
      link: '#FBA04C',
      focus: '#FBA04C',
    },
  },
  neutral: {
    light: {
      bg: '#F4F4F5',
      surface: '#FFFFFF',
      ink: '#18181B',
      text: '#18181B',
      textMuted: '#52525B',
      border: '#D4D4D8',
      outline: '#6B7A70',
      primary: '#3F3F46',
      primaryHover: '#27272A',
      onPrimary: '#FFFFFF',
      accent: '#A1A1AA',
      link: '#27272A',
      focus: '#18181B',
    },
    dark: {
      bg: '#121214',
      surface: '#1E1E22',
      ink: '#F4F4F5',
      text: '#F4F4F5',
      textMuted: '#A1A1AA',
      border: '#3F3F46',
      outline: '#7F9486',
      primary: '#E4E4E7',
      primaryHover: '#FFFFFF',
      onPrimary: '#121214',
      accent: '#A1A1AA',
      link: '#E4E4E7',
      focus: '#E4E4E7',
    },
  },
};

/** The colours in force: the scheme's base colours with the palette's overrides laid over them. */
export function colorsFor(scheme: Scheme, palette: PaletteName): ColorSet {
  return { ...colors[scheme], ...palettes[palette][scheme] };
}

export function isPaletteName(value: unknown): value is PaletteName {
  return typeof value === 'string' && (PALETTE_NAMES as readonly string[]).includes(value);
}

export const typography = { xs: 13, sm: 14, md: 16, lg: 18, xl: 22, xxl: 28 } as const;
export const fontWeight = { regular: '400', medium: '500', semibold: '600', bold: '700', heavy: '800' } as const;
export const space = { 1: 4, 2: 8, 3: 12, 4: 16, 5: 24, 6: 32, 7: 48 } as const;
export const radius = { sm: 6, md: 10, lg: 16, pill: 999 } as const;
export const touch = { minTarget: 48 } as const;

// Colours that mean the same on every palette and scheme: the GPS quality pill and the player on a map.
// The GPS pill's green and orange are a shade darker than the usual signal colours, so that its
// small white label keeps a 4.5:1 contrast.
export const gpsColors = { good: '#188038', fair: '#b85400', bad: '#d93025', text: '#ffffff' } as const;
export const playerColors = { fill: '#1a73e8', outline: '#ffffff' } as const;

// Sizes and opacities of what the maps draw.
export const mapSizes = {
  accuracyFillOpacity: 0.12,
  accuracyLineOpacity: 0.35,
  accuracyLineWidth: 1,
  arrowIconSize: 0.55,
  playerDotRadius: 9,
  playerDotOutline: 3,
  stepFillOpacity: 0.25,
  stepHaloWidth: 4.5,
  stepHaloOpacity: 0.7,
  stepLineWidth: 2.5,
  stepDotRadius: 7,
  stepDotOutline: 2,
  controlSign: 18,
  // Room left under the map's attribution button in its corner, so nothing laid over the map covers it.
  attributionClearance: 56,
} as const;

// Sizes the kit needs beyond the scale: the button title, line heights, opacities and borders.
export const kitSizes = {
  buttonTitle: 17,
  h1LineHeight: 35,
  bodyLineHeight: 24,
  inactiveOpacity: 0.55,
  disabledFieldOpacity: 0.5,
  borderThin: 1,
  borderButton: 2,
  borderFocus: 3,
  logoRatio: 0.7375,
  logoDefaultWidth: 160,
  logoPlate: '#FFFFFF',
  tabIcon: 20,
} as const;
