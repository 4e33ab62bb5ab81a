import type { CommunitySearchResult, CommunityUser, Post, TrendingTag } from '../../records';

export type SearchTab = 'top' | 'people' | 'posts' | 'tags';

export const SEARCH_TABS: readonly { id: SearchTab; label: string }[] = [
  { id: 'top', label: 'Top' },
  { id: 'people', label: 'People' },
  { id: 'posts', label: 'Posts' },
  { id: 'tags', label: 'Hashtags' },
];

/** The shortest query that is searched; shorter ones show the trending hashtags. */
export const MIN_QUERY = 2;

/** How long the field must stay unchanged before its text is searched. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The Top tab shows this many readers and hashtags before the posts. */
const TOP_FEW = 3;

export type SearchSections = {
  people: readonly CommunityUser[];
  tags: readonly TrendingTag[];
  posts: readonly Post[];
  /** Headings name the sections only on the Top tab, where they stand together. */
  headed: boolean;
  /** Nothing in the tab at all: "No results". */
  nothing: boolean;
};

/** What one tab shows of a result; an empty section is not shown at all. */
export function searchSections(result: CommunitySearchResult, tab: SearchTab): SearchSections {
  const people =
    tab === 'top' ? result.users.slice(0, TOP_FEW) : tab === 'people' ? result.users : [];
  const tags = tab === 'top' ? result.tags.slice(0, TOP_FEW) : tab === 'tags' ? result.tags : [];
  const posts = tab === 'top' || tab === 'posts' ? result.posts : [];
  return {
    people,
    tags,
    posts,
    headed: tab === 'top',
    nothing: people.length === 0 && tags.length === 0 && posts.length === 0,
  };
}
