/**
 * The child-safety filter of the 18+ galleries: a gallery whose tags name
 * minors is refused, and such a search entry dropped. It fails closed: tags we
 * cannot read cannot be cleared, so they count as blocked.
 */
import { object } from '../../lib/decoders';

/** Compared without regard to case, each as a whole word of a tag. */
export const BLOCKED_WORDS: readonly string[] = [
  'loli',
  'lolicon',
  'lolis',
  'shota',
  'shotacon',
  'shotas',
  'toddler',
  'toddlercon',
  'kodomo',
  'child',
  'children',
  'kid',
  'kids',
  'minor',
  'minors',
  'underage',
  'preteen',
  'cub',
  'infant',
  'baby',
];

const BLOCKED = new Set(BLOCKED_WORDS);

// Any character that is neither a letter nor a digit ends a word, so
// "loli/shota", "(loli)" and "shota." are read as the words they hold.
const SEPARATORS = /[^\p{L}\p{N}]+/u;

const blockedText = (value: string) =>
  value
    .normalize('NFKC')
    .toLowerCase()
    .split(SEPARATORS)
    .some((word) => BLOCKED.has(word));

/** A tag's texts: itself, or a record's `name` and `slug`; null when it has none to read. */
const tagTexts = (tag: unknown): string[] | null => {
  if (typeof tag === 'string') return [tag];
  const record = object(tag);
  if (!record) return null;
  const texts = [record.name, record.slug].filter((v): v is string => typeof v === 'string');
  return texts.length > 0 ? texts : null;
};

/**
 * True when the tags name minors, and also when they are missing, not a list,
 * or hold an entry with no text to test. An empty list is clear.
 */
export function hasBlockedTag(tags: unknown): boolean {
  if (!Array.isArray(tags)) return true;
  return tags.some((tag) => {
    const texts = tagTexts(tag);
    return texts === null || texts.some(blockedText);
  });
}
