/*
 * Draws the tab bar's pictures as vector shapes in one tint. The icon component hides its wrapper
 * from assistive technology and passes a draw callback to the SVG wrapper; the callback receives
 * the SVG components and asks the glyph function for the shapes. All coordinates lie in a 24 by 24
 * view box, scaled to the kit's icon size.
 */
import { type ColorValue, View } from 'react-native';

import { type SvgKit, SvgPicture } from '@/shell/kit/SvgPicture';
import { kitSizes } from '@/shell/theme';

export type TabGlyph = 'list' | 'target' | 'face';

const STROKE = 2;

// The glyphs "▤", "⌖" and "☺" drawn as lines: common fonts lack "⌖", and a font's missing-glyph
// box would stand in its place.
function glyphDrawing({ Circle, Line, Path, Rect }: SvgKit, glyph: TabGlyph, color: ColorValue) {
  // Without "none" SVG would fill the outlines black; `as const` keeps the cap a literal type once
  // the object is spread.
  const line = { stroke: color, strokeWidth: STROKE, strokeLinecap: 'round' as const, fill: 'none' };
  // There is no default branch, so a glyph added to the union needs its own case here.
  switch (glyph) {
    case 'list':
      return (
        <>
          <Rect x={3.5} y={3.5} width={17} height={17} rx={1.5} {...line} />
          <Line x1={3.5} y1={9} x2={20.5} y2={9} {...line} />
          <Line x1={3.5} y1={12.5} x2={20.5} y2={12.5} {...line} />
          <Line x1={3.5} y1={16} x2={20.5} y2={16} {...line} />
        </>
      );
    case 'target':
      // The circle spans 5.5 to 18.5 (12 ± 6.5), so the cross lines from 2 to 22 stick out on
      // every side.
      return (
        <>
          <Circle cx={12} cy={12} r={6.5} {...line} />
          <Line x1={12} y1={2} x2={12} y2={22} {...line} />
          <Line x1={2} y1={12} x2={22} y2={12} {...line} />
        </>
      );
    case 'face':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Circle cx={9} cy={10} r={1.25} fill={color} />
          <Circle cx={15} cy={10} r={1.25} fill={color} />
          <Path d="M8 14.5 Q12 18 16 14.5" {...line} />
        </>
      );
  }
}

/** A tab's picture in the tint the tab bar gives it; screen readers hear only the tab's title. */
export function TabIcon({ glyph, color }: { glyph: TabGlyph; color: ColorValue }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden testID={`tab-icon-${glyph}`}>
      <SvgPicture
        width={kitSizes.tabIcon}
        height={kitSizes.tabIcon}
        draw={(kit) => (
          <kit.default width={kitSizes.tabIcon} height={kitSizes.tabIcon} viewBox="0 0 24 24">
            {glyphDrawing(kit, glyph, color)}
          </kit.default>
        )}
      />
    </View>
  );
}
