import { memo, useMemo } from 'react';

import type { StepPoint } from '@/games/model';
import { GeoJsonSource, MapLayer } from '@/platform/map';
import { circleFeatures, pointFeatures } from '@/play/step/playFeatures';
import { mapSizes, useTheme } from '@/shell/theme';

/**
 * The target circles and their centre dots, drawn the same on the play map and the map tab.
 * Source and layer ids start with `idPrefix` (`play-circles`, `play-dot`, …), so two maps never
 * share an id. The targets do not change with the position, so a fix leaves this part alone.
 */
export const TargetLayers = memo(function TargetLayers({ points, idPrefix }: { points: readonly StepPoint[]; idPrefix: string }) {
  const { c, dark } = useTheme();
  const halo = dark ? c.bg : c.ink;
  const circles = useMemo(() => circleFeatures(points), [points]);
  const dots = useMemo(() => pointFeatures(points, c.accent), [points, c.accent]);
  return (
    <>
      <GeoJsonSource id={`${idPrefix}-circles`} data={circles}>
        <MapLayer id={`${idPrefix}-fill`} type="fill" paint={{ 'fill-color': c.primary, 'fill-opacity': mapSizes.stepFillOpacity }} />
        <MapLayer
          id={`${idPrefix}-line-halo`}
          type="line"
          paint={{ 'line-color': halo, 'line-width': mapSizes.stepHaloWidth, 'line-opacity': mapSizes.stepHaloOpacity }}
        />
        <MapLayer id={`${idPrefix}-line`} type="line" paint={{ 'line-color': c.primary, 'line-width': mapSizes.stepLineWidth }} />
      </GeoJsonSource>
      <GeoJsonSource id={`${idPrefix}-points`} data={dots}>
        <MapLayer
          id={`${idPrefix}-dot`}
          type="circle"
          paint={{
            'circle-radius': mapSizes.stepDotRadius,
            'circle-color': ['get', 'color'],
            'circle-stroke-color': halo,
            'circle-stroke-width': mapSizes.stepDotOutline,
          }}
        />
      </GeoJsonSource>
    </>
  );
});
