// Runs before the router is loaded (the app's entry imports it first), since the router takes the
// page's address as its module loads.
import { ctx } from 'expo-router/_ctx';

import { REFRESH_TOKEN_KEY } from '@/account/credentialKeys';
import { startPathFor } from '@/navigation/startRoute';
import { replaceStartPath, secureItemNow, startPath } from '@/platform/startPage';

const pathname = startPath();
if (pathname !== null) {
  const target = startPathFor({
    pathname,
    refreshToken: secureItemNow(REFRESH_TOKEN_KEY),
    // A cut-down copy of the app without the sign-in screen starts where it was opened.
    hasSignIn: ctx.keys().some((key) => /^\.\/\(auth\)\/login\.[jt]sx?$/.test(key)),
  });
  if (target) replaceStartPath(target);
}
