import type { AssetName } from '../../assets/asset-map.ts';
/**
 * The podium of the ranking: the first three packages of a reply; a shorter reply is repeated
 * three times over (A gives A, A, A; A, B gives A, B, A). The same record can therefore stand
 * on more than one place.
 */
export function podiumOf<T>(reply: readonly T[]): T[] {
  const source = reply.length >= 3 ? reply : [...reply, ...reply, ...reply];
  return source.slice(0, 3);
}

/** The rows below the podium: `rest` and then the reply, without any record on the podium. */
export function restOf<T>(rest: readonly T[], reply: readonly T[], podium: readonly T[]): T[] {
  return [...rest, ...reply].filter((p) => !podium.includes(p));
}

/** The place (0 to 2) a record stands on first, the one its badge and a tap use. */
export function firstPlace<T>(podium: readonly T[], item: T): number {
  return podium.indexOf(item);
}

/** The badge image of a podium place ("atop1.png" for place 0). */
export function placeBadge(place: number): AssetName {
  return `atop${place + 1}.png` as AssetName;
}
