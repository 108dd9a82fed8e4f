// The browser's map engine. Only mapEngineLoader.ts loads this, through a dynamic import, so that
// the web export puts it in a chunk of its own which the first map fetches.
export type { GeoJSONSource, LayerSpecification } from 'maplibre-gl';
export { AttributionControl, Map } from 'maplibre-gl';

// The few rules of the engine's stylesheet that this app needs (the canvas, the corners for
// controls, the attribution), added with the engine so that the first screen carries none of it.
// The attribution takes the screen's colours from custom properties that the map view sets.
const ENGINE_CSS = `
.maplibregl-map{position:relative;overflow:hidden;-webkit-tap-highlight-color:rgba(0,0,0,0)}
.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab}
.maplibregl-canvas-container.maplibregl-interactive:active{cursor:grabbing}
.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan{touch-action:none}
.maplibregl-ctrl-top-left,.maplibregl-ctrl-top-right,.maplibregl-ctrl-bottom-left,.maplibregl-ctrl-bottom-right{position:absolute;pointer-events:none;z-index:2}
.maplibregl-ctrl-top-left{top:0;left:0}.maplibregl-ctrl-top-right{top:0;right:0}
.maplibregl-ctrl-bottom-left{bottom:0;left:0}.maplibregl-ctrl-bottom-right{bottom:0;right:0}
.maplibregl-ctrl{pointer-events:auto;margin:8px;font:12px/20px system-ui,sans-serif}
.maplibregl-ctrl-attrib{background:var(--map-chrome-bg,#fff);color:var(--map-chrome-text,#222);border:1px solid var(--map-chrome-edge,#6b7a70);border-radius:12px;padding:2px 8px;max-width:70vw}
.maplibregl-ctrl-attrib a{color:var(--map-chrome-link,#222)}
.maplibregl-ctrl-attrib-button{list-style:none;cursor:pointer;font-weight:700;display:inline-block;min-width:20px;text-align:center}
.maplibregl-ctrl-attrib-button::-webkit-details-marker{display:none}
.maplibregl-ctrl-attrib-button::before{content:"i"}
.maplibregl-ctrl-attrib[open] .maplibregl-ctrl-attrib-inner{display:inline;margin-left:4px}
`;

let installed = false;

export function installEngineStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = ENGINE_CSS;
  document.head.appendChild(style);
}
