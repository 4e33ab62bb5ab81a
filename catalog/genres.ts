/** A genre as the screens show it: "Boys’ Love", with a typographic apostrophe; the value the catalogs take stays straight. */
export const genreLabel = (genre: string): string => genre.replace(/'/g, '’');
