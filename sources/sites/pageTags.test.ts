/*
 * Runs small literal pages through the tag reader and pins the tags it reports, their offsets and
 * the attributes it keeps. Most cases gather tags through two helpers, one returning whole tags
 * and one only kind and name; the early stop passes its own callback, and the name rule is checked
 * on hand-built tags.
 */
import { isTag, type PageTag, readTags } from './pageTags';

const tagsOf = (page: string) => {
  const tags: PageTag[] = [];
  readTags(page, (tag) => {
    tags.push(tag);
  });
  return tags;
};
const names = (page: string) => tagsOf(page).map((tag) => `${tag.kind} ${tag.name}`);

describe('the tags of a page', () => {
  it('gives opening and closing tags in order, with where they sit', () => {
    const page = '<P>x<IMG src="a.jpg"/></p>';
    // The image tag starts at 4 and its ">" sits at 21, so end is 22, exactly where "</p>" starts.
    expect(tagsOf(page)).toEqual([
      { kind: 'open', name: 'p', start: 0, end: 3, attributes: [] },
      {
        kind: 'open',
        name: 'img',
        start: 4,
        end: 22,
        attributes: [{ name: 'src', value: 'a.jpg', quote: 'double', direct: true }],
      },
      { kind: 'close', name: 'p', start: 22 },
    ]);
  });

  it('keeps quoted values as written, a ">" inside them included', () => {
    const [tag] = tagsOf(`<img ALT='a > b' src = "x&amp;y" data-src="" lazy width=3>`);
    // The array must match in length, so this also proves that the bare "lazy" and the unquoted
    // width are left out. Spaces around "=" make src not direct.
    expect(tag).toMatchObject({
      end: 58,
      attributes: [
        { name: 'ALT', value: 'a > b', quote: 'single', direct: true },
        { name: 'src', value: 'x&amp;y', quote: 'double', direct: false },
        { name: 'data-src', value: '', quote: 'double', direct: true },
      ],
    });
  });

  it.each([
    ['a comment', '<!-- <img src="a.jpg"> --><b>', ['open b']],
    [
      'a script',
      '<script>document.write("<img src=a.jpg>")</script><b>',
      ['open script', 'close script', 'open b'],
    ],
    ['a title', '<title><img src="a.jpg"></title><b>', ['open title', 'close title', 'open b']],
  ])('finds no tag inside %s', (_, page, found) => {
    expect(names(page)).toEqual(found);
  });

  it('gives no tag the page never closes', () => {
    // No ">" follows the first "<img", so neither image is reported.
    expect(names('<b></b><img src="a.jpg" <img ')).toEqual(['open b', 'close b']);
  });

  it('stops where the reader asks', () => {
    const seen: string[] = [];
    readTags('<a><b><c>', (tag) => {
      seen.push(tag.name);
      return tag.name !== 'b';
    });
    // The tag answered with false is still delivered; only "c" after it is not.
    expect(seen).toEqual(['a', 'b']);
  });

  it.each([
    ['img', true],
    ['img<a', true],
    ['img-x', true],
    ['imgx', false],
    ['im', false],
  ])('a tag named %s is an image tag: %s', (name, is) => {
    expect(isTag({ kind: 'close', name, start: 0 }, 'img')).toBe(is);
  });
});
