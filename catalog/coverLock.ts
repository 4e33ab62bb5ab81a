/**
 * The 18+ cover lock: an 18+ title's cover is never drawn while 18+ content
 * is off, not as a tile, a banner or a blurred backdrop.
 */
export function coverShown(manga: { readonly adult?: boolean }, adult: boolean): boolean {
  return manga.adult !== true || adult;
}
