/*
 * Draws the brand picture as vector shapes. The elements come from SvgPicture through the draw
 * callback, so nothing here may use them outside it. Order matters, as later shapes cover earlier
 * ones: the pin hides part of the trail, and the red needle lies over the dark one.
 */
import { SvgPicture } from './SvgPicture';

// The brand picture: a map pin whose head is a compass rose, over a dotted trail, above the
// word mark. Drawn on a 160 × 118 canvas so the height is 0.7375 of the width.
export const LOGO_VIEWBOX = { width: 160, height: 118 } as const;

const brand = { pin: '#2E7D0E', pinDark: '#003818', trail: '#8CC800', needle: '#B3261E', face: '#FFFFFF' } as const;

/**
 * The shapes use canvas units and the viewBox scales them: at 320 by 236 each unit is drawn twice
 * as large. A size of another ratio leaves empty margins instead of stretching the picture.
 */
export function LogoArt({ width, height }: { width: number; height: number }) {
  return (
    <SvgPicture
      width={width}
      height={height}
      draw={({ default: Svg, Circle, G, Path, Text: SvgText }) => (
        <Svg width={width} height={height} viewBox={`0 0 ${LOGO_VIEWBOX.width} ${LOGO_VIEWBOX.height}`}>
          <G>
            <Path
              d="M18 78 C40 62, 52 92, 74 80 S110 60, 142 72"
              stroke={brand.trail}
              strokeWidth={4}
              strokeDasharray="2 7"
              strokeLinecap="round"
              fill="none"
            />
            <Path d="M80 8 C62 8 50 21 50 37 C50 58 80 84 80 84 C80 84 110 58 110 37 C110 21 98 8 80 8 Z" fill={brand.pin} />
            <Circle cx={80} cy={37} r={18} fill={brand.face} />
            <Path d="M80 22 L85 37 L80 52 L75 37 Z" fill={brand.pinDark} />
            <Path d="M80 22 L85 37 L75 37 Z" fill={brand.needle} />
            <Circle cx={80} cy={37} r={2.5} fill={brand.face} />
            <Circle cx={142} cy={72} r={5} fill={brand.pinDark} />
          </G>
          <SvgText
            x={80}
            y={110}
            fontSize={22}
            fontWeight="800"
            fontFamily="sans-serif"
            fill={brand.pinDark}
            textAnchor="middle"
            letterSpacing={1}
          >
            Trovenik
          </SvgText>
        </Svg>
      )}
    />
  );
}
