/**
 * The tags of a scraped page in page order, read in one pass by htmlparser2's
 * streaming tokenizer, so a page costs time in proportion to its length
 * whatever it holds. Each tag comes with where it sits and its quoted
 * attributes as written: nothing is decoded here, so a reader decodes what it
 * takes exactly once. As in a browser, text inside scripts, styles, titles
 * and comments holds no tags, a ">" inside a quoted value does not end its
 * tag, and a tag the page never closes is no tag.
 */
import { QuoteType, Tokenizer } from 'htmlparser2';

/** An attribute with a quoted value, as the page wrote it. */
export type WrittenAttribute = {
  /** The name in the page's own letter case. */
  name: string;
  /** The text between the quotes, no reference decoded. */
  value: string;
  quote: 'double' | 'single';
  /** Written as the name, "=" and the opening quote with nothing between them. */
  direct: boolean;
};

export type PageTag =
  | {
      kind: 'open';
      /** The tag name, lower-cased. */
      name: string;
      /** Where its "<" sits. */
      start: number;
      /** Just past its ">". */
      end: number;
      attributes: readonly WrittenAttribute[];
    }
  | {
      kind: 'close';
      name: string;
      /** Where its "</" sits. */
      start: number;
    };

const ignore = () => {};

const WORD_CHARACTER = /\w/;

/**
 * True when an opening or closing tag is a `name` tag: its name is `name`,
 * or `name` followed by a character no word holds, as "<img" and a word
 * boundary reads ("<img<…" is an image tag too).
 */
export const isTag = (tag: PageTag, name: string): boolean =>
  tag.name.startsWith(name) &&
  (tag.name.length === name.length || !WORD_CHARACTER.test(tag.name[name.length]!));

/**
 * Calls `onTag` with every opening and closing tag of the page, in order. A
 * call that answers false stops the reading there.
 */
export function readTags(page: string, onTag: (tag: PageTag) => boolean | void): void {
  let name = '';
  let start = 0;
  let attributes: WrittenAttribute[] = [];
  // Where the attribute being read has its name; the name is only cut out
  // for an attribute with a quoted value, so a tag of a million bare words
  // costs no million strings.
  let nameStart = 0;
  let nameEnd = 0;
  let valueStart = -1;
  let valueEnd = -1;

  const emit = (tag: PageTag) => {
    if (onTag(tag) === false) tokenizer.pause();
  };
  const openTagEnd = (endIndex: number) => {
    emit({ kind: 'open', name, start, end: endIndex + 1, attributes });
    attributes = [];
  };

  const tokenizer = new Tokenizer(
    { decodeEntities: false },
    {
      onopentagname(from, to) {
        name = page.slice(from, to).toLowerCase();
        start = from - 1;
        attributes = [];
      },
      onattribname(from, to) {
        nameStart = from;
        nameEnd = to;
        valueStart = -1;
      },
      onattribdata(from, to) {
        if (valueStart < 0) valueStart = from;
        valueEnd = to;
      },
      onattribend(quote) {
        if (quote !== QuoteType.Double && quote !== QuoteType.Single) return;
        attributes.push({
          name: page.slice(nameStart, nameEnd),
          value: page.slice(valueStart, valueEnd),
          quote: quote === QuoteType.Double ? 'double' : 'single',
          direct: valueStart === nameEnd + 2,
        });
      },
      onopentagend: openTagEnd,
      onselfclosingtag: openTagEnd,
      onclosetag(from, to) {
        emit({ kind: 'close', name: page.slice(from, to).toLowerCase(), start: from - 2 });
      },
      onattribentity: ignore,
      oncdata: ignore,
      oncomment: ignore,
      ondeclaration: ignore,
      onend: ignore,
      onprocessinginstruction: ignore,
      ontext: ignore,
      ontextentity: ignore,
    },
  );
  tokenizer.write(page);
  tokenizer.end();
}
