/**
 * Official reading platforms whose pages count as a publisher edition of a
 * title, in the order in which a link's address is matched against them. A
 * domain covers itself and its sub-domains; the in-app publisher reader stays
 * within the domain an edition matched.
 */
export type PublisherDomain = { readonly label: string; readonly domain: string };

export const PUBLISHER_DOMAINS: readonly PublisherDomain[] = [
  { label: 'Tappytoon', domain: 'tappytoon.com' },
  { label: 'Lezhin', domain: 'lezhin.com' },
  { label: 'Lezhin', domain: 'lezhinus.com' },
  { label: 'Lezhin', domain: 'lezhin.jp' },
  { label: 'WEBTOON', domain: 'webtoons.com' },
  { label: 'Tapas', domain: 'tapas.io' },
  { label: 'Manta', domain: 'manta.net' },
  { label: 'GlobalComix', domain: 'globalcomix.com' },
  { label: 'MANGA Plus', domain: 'mangaplus.shueisha.co.jp' },
  { label: 'Renta!', domain: 'renta.papy.co.jp' },
  { label: 'MangaPlaza', domain: 'mangaplaza.com' },
  { label: 'Manga Planet', domain: 'mangaplanet.com' },
  { label: 'Comikey', domain: 'comikey.com' },
  { label: 'Coolmic', domain: 'coolmic.me' },
  { label: 'VIZ', domain: 'viz.com' },
  { label: 'Bomtoon', domain: 'bomtoon.com' },
  { label: 'Bomtoon', domain: 'bomtoon.tw' },
  { label: 'Comic Days', domain: 'comic-days.com' },
  { label: 'ComicWalker', domain: 'comic-walker.com' },
];
