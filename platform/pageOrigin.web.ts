/** The origin of the page the web build was served from, so relative build settings resolve to it. */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
