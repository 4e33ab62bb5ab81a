/** How the form fields count and hold to their limits: in UTF-16 code units, as text inputs count. */

/** "{n}/{limit}": how much of a field's limit its text takes. */
export const counter = (text: string, limit: number): string => `${text.length}/${limit}`;

/**
 * `text` cut to `limit` code units, without leaving half of a surrogate pair
 * at the end.
 */
export function withinLimit(text: string, limit: number | undefined): string {
  if (limit === undefined || limit < 0 || text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
