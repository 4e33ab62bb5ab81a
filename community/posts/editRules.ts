/** When the post editor may save. */
import type { Post } from '../records';
import { POST_LIMIT } from '../vocabulary';

/**
 * Within the limit, not empty unless the post has a photo, different from
 * the text the post has now (white space at the ends aside), and not
 * already saving.
 */
export function canSave(
  text: string,
  post: Pick<Post, 'body' | 'image'>,
  saving: boolean,
): boolean {
  const trimmed = text.trim();
  return (
    !saving &&
    text.length <= POST_LIMIT &&
    (trimmed !== '' || post.image !== null) &&
    trimmed !== post.body.trim()
  );
}
