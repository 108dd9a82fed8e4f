/** The origin of the page the app runs in; an installed app has none. */
export function pageOrigin(): string {
  return '';
}
