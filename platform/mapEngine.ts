// The browser's map engine with its stylesheet. Only map.web.tsx loads this, through a dynamic
// import, so the web export puts both in a chunk of their own that the first map fetches.
import 'maplibre-gl/dist/maplibre-gl.css';

export { Map } from 'maplibre-gl';
export type { GeoJSONSource, LayerSpecification, MapGeoJSONFeature, MapLibreEvent } from 'maplibre-gl';
