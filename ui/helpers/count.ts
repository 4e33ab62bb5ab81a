/** "1 title", "0 chapters", "1,200 chapters": the number in the current locale, plural unless exactly 1. */
export function count(n: number, noun: string): string {
  return `${n.toLocaleString()} ${noun}${n === 1 ? '' : 's'}`;
}
