// Every colour and size of the studio. Contrast of text on its background is at least 4.5:1.

export const colors = {
  page: '#f6f7f4',
  surface: '#ffffff',
  text: '#1d2320',
  muted: '#4d5752',
  border: '#c9cfca',
  accent: '#1f5f43',
  accentText: '#ffffff',
  fault: '#a4161a',
  faultBg: '#fdecec',
  warning: '#7a4b00',
  warningBg: '#fff4dc',
  ok: '#1f5f43',
  circle: '#1f6fb2',
  circleSelected: '#c2410c',
  arrow: '#4d5752',
  walker: '#6d28d9',
  handle: '#c2410c',
  // Bars and axes stand at least 3:1 against the chart's white ground.
  chartBar: '#1f6fb2',
  chartAxis: '#4d5752',
  chartGrid: '#c9cfca',
} as const;

/**
 * The values are bare numbers because `styleSheet` adds the px itself and also calculates with
 * some of them: `font + 1` makes h3 16px, `gap / 2` gives buttons a 4px margin and `pad * 3` puts
 * 48px above the sign-in box. A string such as '15' would turn that sum into 151. `circleOpacity`
 * is a fraction, not a length. `mapHeight` and `sidebar` are both 460 but independent: one is the
 * map's height, the other the width of the layout's second column. `chartWidth` caps both the
 * chart and the second column of `.figure-pair`, so a change moves them together.
 */
export const sizes = {
  gap: 8,
  pad: 16,
  radius: 6,
  font: 15,
  small: 13,
  h1: 24,
  h2: 19,
  mapHeight: 460,
  sidebar: 460,
  circleOpacity: 0.18,
  centreRadius: 7,
  arrowWidth: 2,
  handleRadius: 8,
  chartBarPx: 26,
  chartPadPx: 48,
  chartWidth: 520,
  coverWidth: 240,
} as const;

/** The page's stylesheet, built from the tokens above. */
export function styleSheet(): string {
  // Header rules win over the general label, select and button rules by their more specific
  // selectors, even over `button.primary`. `minmax(0,1fr)` lets a column shrink below its
  // content's width, so wide content can't push the sidebar out. With `printing-cards` on the
  // body, print hides everything by `visibility`, because a descendant can be made visible again,
  // which `display:none` on a parent would prevent. Hidden elements still take up space, so
  // `.print-area` is positioned absolutely to leave the flow. `.noprint` uses `display:none` and
  // therefore stays hidden even inside the print area.
  return `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,sans-serif;font-size:${sizes.font}px;color:${colors.text};background:${colors.page}}
  h1{font-size:${sizes.h1}px;margin:0 0 ${sizes.pad}px}
  h2{font-size:${sizes.h2}px;margin:${sizes.pad}px 0 ${sizes.gap}px}
  h3{font-size:${sizes.font + 1}px;margin:${sizes.gap}px 0}
  header.bar{display:flex;justify-content:space-between;align-items:center;padding:${sizes.gap}px ${sizes.pad}px;background:${colors.accent};color:${colors.accentText}}
  header.bar p{margin:0;font-weight:600}
  main{padding:${sizes.pad}px;max-width:1400px;margin:0 auto}
  label{display:block;margin:${sizes.gap}px 0 2px;color:${colors.muted};font-size:${sizes.small}px}
  input,textarea,select{font:inherit;color:${colors.text};background:${colors.surface};border:1px solid ${colors.border};border-radius:${sizes.radius}px;padding:6px 8px;width:100%}
  input[type=checkbox],input[type=radio]{width:auto;margin-right:6px}
  .check{display:flex;align-items:center;color:${colors.text};font-size:${sizes.font}px}
  button{font:inherit;border-radius:${sizes.radius}px;border:1px solid ${colors.accent};background:${colors.surface};color:${colors.accent};padding:6px 12px;cursor:pointer;margin:${sizes.gap / 2}px ${sizes.gap / 2}px ${sizes.gap / 2}px 0}
  button.primary{background:${colors.accent};color:${colors.accentText}}
  button:disabled{opacity:.6;cursor:default}
  header.bar .language{display:inline-flex;align-items:center;gap:${sizes.gap}px;margin-right:${sizes.pad}px}
  header.bar .language label{display:inline;margin:0;color:${colors.accentText};font-size:${sizes.small}px}
  header.bar .language select{width:auto;padding:2px 6px}
  header.bar button{border-color:${colors.accentText};background:transparent;color:${colors.accentText}}
  .card{background:${colors.surface};border:1px solid ${colors.border};border-radius:${sizes.radius}px;padding:${sizes.pad}px;margin-bottom:${sizes.pad}px}
  .card.selected{border-color:${colors.circleSelected};border-width:2px}
  .layout{display:grid;grid-template-columns:minmax(0,1fr) ${sizes.sidebar}px;gap:${sizes.pad}px;align-items:start}
  .map{height:${sizes.mapHeight}px;border:1px solid ${colors.border};border-radius:${sizes.radius}px;overflow:hidden}
  .row{display:grid;grid-template-columns:repeat(auto-fit,minmax(140px,1fr));gap:${sizes.gap}px}
  .fault{color:${colors.fault};background:${colors.faultBg};border-radius:${sizes.radius}px;padding:4px 8px;margin:4px 0;font-size:${sizes.small}px}
  .warning{color:${colors.warning};background:${colors.warningBg};border-radius:${sizes.radius}px;padding:4px 8px;margin:4px 0;font-size:${sizes.small}px}
  .notice{padding:${sizes.gap}px ${sizes.pad}px;border-radius:${sizes.radius}px;margin:${sizes.gap}px 0}
  .muted{color:${colors.muted};font-size:${sizes.small}px}
  table{border-collapse:collapse;width:100%;background:${colors.surface}}
  th,td{text-align:left;padding:${sizes.gap}px;border-bottom:1px solid ${colors.border}}
  .chart{position:relative;max-width:${sizes.chartWidth}px;margin:${sizes.gap}px 0 ${sizes.pad}px}
  .figure-pair{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,${sizes.chartWidth}px);gap:${sizes.pad}px;align-items:start}
  img.cover{display:block;max-width:${sizes.coverWidth}px;height:auto;border:1px solid ${colors.border};border-radius:${sizes.radius}px;margin:${sizes.gap}px 0}
  ul.plain{list-style:none;padding:0;margin:0}
  .signin{max-width:420px;margin:${sizes.pad * 3}px auto}
  .cards{display:grid;grid-template-columns:repeat(2,1fr);gap:${sizes.pad}px}
  .invite-card{border:1px dashed ${colors.muted};border-radius:${sizes.radius}px;padding:${sizes.pad}px;break-inside:avoid;background:${colors.surface}}
  .invite-card .code{font-size:${sizes.h1}px;font-weight:700;letter-spacing:1px;margin:${sizes.gap}px 0}
  @media print{header.bar,.noprint{display:none}main{padding:0}body{background:${colors.surface}}
    body.printing-cards *{visibility:hidden}
    body.printing-cards .print-area,body.printing-cards .print-area *{visibility:visible}
    body.printing-cards .print-area{position:absolute;left:0;top:0;width:100%}
    body.printing-cards .noprint{display:none}}
  `;
}
