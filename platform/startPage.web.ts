// Read and replaced as the page's script starts, before the router takes the address.

export function startPath(): string | null {
  return typeof location === 'undefined' ? null : location.pathname;
}

export function replaceStartPath(path: string): void {
  history.replaceState(history.state, '', path);
}

// The web's secure store is the page's localStorage (platform/secureStore.web.ts), readable at once.
export function secureItemNow(key: string): string | null | undefined {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
