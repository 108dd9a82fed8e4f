/** The colours a game may give its steps, by name. */
export const STEP_PALETTE = {
  red: '#b91c1c',
  orange: '#ea580c',
  yellow: '#facc15',
  green: '#15803d',
  cyan: '#0e7490',
  blue: '#2563eb',
  purple: '#7e22ce',
  pink: '#be185d',
} as const;

export type StepColorName = keyof typeof STEP_PALETTE;

export const ON_BADGE_LIGHT = '#ffffff';
export const ON_BADGE_DARK = '#111827';

function isStepColorName(name: unknown): name is StepColorName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(STEP_PALETTE, name);
}

/** The palette colour of a step's colour name; anything else (null, unknown names) gets the fallback. */
export function stepColorHex(name: unknown, fallback: string): string {
  return isStepColorName(name) ? STEP_PALETTE[name] : fallback;
}

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function channel(hex: string): number {
  const c = parseInt(hex, 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

// WCAG 2.0 relative luminance; text that is not "#rrggbb" counts as black.
function luminance(colour: string): number {
  const match = HEX_COLOUR.exec(colour);
  if (!match) return 0;
  return 0.2126 * channel(match[1]) + 0.7152 * channel(match[2]) + 0.0722 * channel(match[3]);
}

/** White or the dark ink, whichever reads better on the badge colour; ties go to white. */
export function textColorOn(background: string): typeof ON_BADGE_LIGHT | typeof ON_BADGE_DARK {
  const l = luminance(background) + 0.05;
  const withWhite = 1.05 / l;
  const withInk = l / (luminance(ON_BADGE_DARK) + 0.05);
  return withWhite >= withInk ? ON_BADGE_LIGHT : ON_BADGE_DARK;
}
