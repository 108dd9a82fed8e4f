import { PACK_FORMAT } from '@trovenik/contract';

/**
 * The pack's version as the session read names it. A game version is never changed once stored,
 * so the version and the pack format are all a phone needs to know that its pack still fits.
 */
export function packVersionOf(versionId: string): string {
  return `${versionId}.p${PACK_FORMAT}`;
}
