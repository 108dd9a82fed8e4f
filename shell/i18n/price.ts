import type { Translate } from './keys';

/** A price in hundredths of a crown: "Zdarma"/"Free", "150 Kč", "1,50 Kč" (comma and currency in both languages). */
export function priceText(priceCents: number, t: Translate): string {
  if (priceCents === 0) return t('games.free');
  const crowns = priceCents / 100;
  const amount = priceCents % 100 === 0 ? String(crowns) : crowns.toFixed(2).replace('.', ',');
  return `${amount} Kč`;
}
