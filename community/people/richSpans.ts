/**
 * How a post's text is cut into plain runs and live spans: hashtags,
 * mentions and links. Pure, so the views and their tests share one reading.
 */

/**
 * Tried at each position in this order, each as long as it may be: a hashtag
 * ("#" and 2–30 letters, digits or "_" of any script), a mention ("@" and
 * 3–20 ASCII letters, digits, "_" or "."), a link ("https://" up to the next
 * white space). No word boundary is needed before any of them.
 */
export const RICH_TEXT_PATTERN = /#[\p{L}\p{N}_]{2,30}|@[A-Za-z0-9_.]{3,20}|https:\/\/\S+/gu;

export type RichSpan =
  | { kind: 'text'; text: string }
  /** `tag` is what the hashtag feed opens: the match without "#", lower-cased. */
  | { kind: 'tag'; text: string; tag: string }
  /** `name` is the reader looked up: the match without "@" and without trailing dots. */
  | { kind: 'mention'; text: string; name: string }
  /** `url` is the checked address handed to the browser. */
  | { kind: 'link'; text: string; url: string };

/** The shortest name a mention looks up; shorter ones ("@..." once its dots go) stay text. */
const MENTION_MIN = 3;

/** The address when the link text is one a browser opens as https, else null. */
export function httpsLink(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
}

function liveSpan(match: string): RichSpan {
  if (match.startsWith('#')) return { kind: 'tag', text: match, tag: match.slice(1).toLowerCase() };
  if (match.startsWith('@')) {
    const name = match.slice(1).replace(/\.+$/, '');
    return name.length >= MENTION_MIN
      ? { kind: 'mention', text: match, name }
      : { kind: 'text', text: match };
  }
  const url = httpsLink(match);
  return url ? { kind: 'link', text: match, url } : { kind: 'text', text: match };
}

/** The text in order as runs and spans; neighbouring plain runs are joined. */
export function richSpans(text: string): RichSpan[] {
  const spans: RichSpan[] = [];
  const plain = (part: string) => {
    if (part === '') return;
    const last = spans[spans.length - 1];
    if (last?.kind === 'text') spans[spans.length - 1] = { kind: 'text', text: last.text + part };
    else spans.push({ kind: 'text', text: part });
  };
  let at = 0;
  for (const match of text.matchAll(RICH_TEXT_PATTERN)) {
    plain(text.slice(at, match.index));
    const span = liveSpan(match[0]);
    if (span.kind === 'text') plain(span.text);
    else spans.push(span);
    at = match.index + match[0].length;
  }
  plain(text.slice(at));
  return spans;
}
