import { router as appRouter } from 'expo-router';

/** Route parameters arrive as text, a list of texts, or not at all. */
export type RouteParam = string | string[] | undefined;

/** A parameter counts only when it is one text; a list or nothing counts as absent. */
export function textParam(value: RouteParam): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The parameter when it is one of `allowed`, else `fallback`. */
export function oneOfParam<const T extends string>(
  value: RouteParam,
  allowed: readonly T[],
  fallback: T,
): T {
  const text = textParam(value);
  return text !== undefined && (allowed as readonly string[]).includes(text)
    ? (text as T)
    : fallback;
}

export type Navigator = {
  canGoBack(): boolean;
  back(): void;
  replace(href: string): void;
};

/** Where each pushed route's back button goes when there is nothing to go back to. */
export type BackFallback = '/' | '/library' | '/chat' | '/profile' | '/messages';

/**
 * The back button of every pushed screen: go back when the stack can,
 * else replace this route with its fixed fallback (a screen opened first by a link).
 */
export function goBackOr(fallback: BackFallback, navigator: Navigator = appRouter) {
  if (navigator.canGoBack()) navigator.back();
  else navigator.replace(fallback);
}
