// On a phone the app is opened at a route by the system's link handling, not at a page address:
// there is nothing to read or replace before the router starts.

/** The path the page was opened at, read before the router reads it; null where there is no page. */
export function startPath(): string | null {
  return null;
}

/** Puts another path in place of the opened one, before the router reads it. */
export function replaceStartPath(_path: string): void {}

/** A secure item as it is stored now, where it can be read at once; undefined where it cannot. */
export function secureItemNow(_key: string): string | null | undefined {
  return undefined;
}
