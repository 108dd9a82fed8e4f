import { useCallback, useState } from 'react';

/**
 * The style a map shows: its own until that fails to load, then the fallback (the game server's
 * own style), so that an unreachable public style still leaves a map. Only when the fallback fails
 * too, or there is none, is the screen told.
 */
export function useStyleFallback(
  styleUrl: string,
  fallbackStyleUrl: string | undefined,
  onStyleFailed: (() => void) | undefined,
): { styleUrl: string; onStyleFailed: () => void } {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const canFallBack = fallbackStyleUrl !== undefined && fallbackStyleUrl !== '' && fallbackStyleUrl !== styleUrl;
  const shown = canFallBack && failedUrl === styleUrl ? fallbackStyleUrl : styleUrl;
  const failed = useCallback(() => {
    if (canFallBack && shown === styleUrl) setFailedUrl(styleUrl);
    else onStyleFailed?.();
  }, [canFallBack, shown, styleUrl, onStyleFailed]);
  return { styleUrl: shown, onStyleFailed: failed };
}
