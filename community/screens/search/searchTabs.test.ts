/*
 * Checks how `searchSections` divides one result among the tabs, comparing section sizes and the
 * two flags rather than the records themselves.
 */
import { person, postRecord } from '../../../test/postRecords';
import type { CommunitySearchResult } from '../../records';
import { searchSections, type SearchTab } from './searchTabs';

/**
 * Four readers and four hashtags are one more than the Top tab's cap of 3, so a missing cap would
 * show as 4.
 */
const users = ['a1', 'a2', 'a3', 'a4'].map((name) => person(name));
const tags = ['t1', 't2', 't3', 't4'].map((tag) => ({ tag, posts: 2 }));
const posts = [postRecord(), postRecord()];
const full: CommunitySearchResult = { users, tags, posts };

/**
 * Each expected row reads in this order: people, tags, posts, headed, nothing.
 */
const sizes = (result: CommunitySearchResult, tab: SearchTab) => {
  const s = searchSections(result, tab);
  return [s.people.length, s.tags.length, s.posts.length, s.headed, s.nothing];
};

describe('searchSections', () => {
  // The last case holds 4 hashtags and 2 posts yet expects `nothing` to be true, because only the
  // open tab's own section counts.
  it.each<[string, CommunitySearchResult, SearchTab, unknown[]]>([
    ['Top caps readers and hashtags at 3, with headings', full, 'top', [3, 3, 2, true, false]],
    ['People shows every reader', full, 'people', [4, 0, 0, false, false]],
    ['Posts shows every post', full, 'posts', [0, 0, 2, false, false]],
    ['Hashtags shows every hashtag', full, 'tags', [0, 4, 0, false, false]],
    [
      'Top with readers and no posts is not empty',
      { users, tags: [], posts: [] },
      'top',
      [3, 0, 0, true, false],
    ],
    [
      'People with posts and no readers is empty',
      { users: [], tags, posts },
      'people',
      [0, 0, 0, false, true],
    ],
  ])('%s', (_, result, tab, expected) => {
    expect(sizes(result, tab)).toEqual(expected);
  });
});
