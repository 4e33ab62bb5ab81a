/**
 * Height ÷ width of every page image loaded since the app started, by page
 * address, so a page seen once opens at its true height in any reader. Never
 * trimmed or stored: it lives as long as the process.
 */
const aspects = new Map<string, number>();

const usable = (n: number) => Number.isFinite(n) && n > 0;

/** The remembered ratio of a page, if its image has loaded before. */
export function pageAspect(uri: string): number | undefined {
  return aspects.get(uri);
}

/**
 * Remembers a loaded image's natural size and answers the ratio, or null when
 * the size is unusable (a zero or non-finite side is never stored).
 */
export function rememberPageAspect(uri: string, width: number, height: number): number | null {
  if (!usable(width) || !usable(height)) return null;
  const ratio = height / width;
  if (!usable(ratio)) return null;
  aspects.set(uri, ratio);
  return ratio;
}
