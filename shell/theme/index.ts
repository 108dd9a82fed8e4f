export { mapChromeColors, useMapChromeColors } from './mapChrome';
export { getPalette, setPalette, subscribePalette, usePalette } from './palette';
export * from './tokens';
export { typeface } from './typeface';
export { type Theme, useTheme } from './useTheme';
