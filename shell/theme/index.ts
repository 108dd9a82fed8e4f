export * from './tokens';
export { getPalette, setPalette, subscribePalette, usePalette } from './palette';
export { useTheme, type Theme } from './useTheme';
export { typeface } from './typeface';
