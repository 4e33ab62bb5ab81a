/*
 * Draws the community search from the state that `useCommunitySearch` holds. The field writes
 * `text`, and the hook hands back a rested, trimmed `query`; the body follows that query, so it
 * lags behind the typing. The body is the trending hashtags, the results, a skeleton or a failure
 * notice. `Results` passes the one answer through `searchSections`, so a change of tab picks other
 * parts of it without a new request. The notice's retry and a changed post both reload through
 * `search.retry`.
 */
import { router } from 'expo-router';
import { FlatList, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../../ui/controls/IconButton';
import { HiddenHeading } from '../../../ui/containers/HiddenHeading';
import { SectionTitle } from '../../../ui/containers/SectionTitle';
import { UnderlineTabs } from '../../../ui/controls/UnderlineTabs';
import { goBackOr } from '../../../ui/helpers/navigation';
import { Notice } from '../../../ui/states/Notice';
import { Icon } from '../../../ui/theme/Icon';
import { colors, fonts, radius, space } from '../../../ui/theme/theme';
import { PostSkeleton } from '../../lists/PostSkeleton';
import { PersonRow } from '../../people/PersonRow';
import { PostCard } from '../../posts/PostCard';
import type { CommunitySearchResult, Post } from '../../records';
import { HashtagRow } from './HashtagRow';
import { SEARCH_TABS, searchSections, type SearchTab } from './searchTabs';
import { useCommunitySearch } from './useCommunitySearch';

/**
 * Widens the clear button's 28-point minimum by 8 on each side: 8 + 28 + 8 = 44, the minimum
 * height of the box around it.
 */
const CLEAR_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A section's heading, set in from the screen's edge like the rows under it. */
function Heading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      <SectionTitle title={title} />
    </View>
  );
}

function Loading() {
  return (
    <ScrollView accessibilityLabel="Loading">
      {[0, 1, 2].map((n) => (
        <PostSkeleton key={n} />
      ))}
    </ScrollView>
  );
}

function Trending({
  tags,
  loading,
}: {
  tags: ReturnType<typeof useCommunitySearch>['trending'];
  loading: boolean;
}) {
  // Tags are tested before `loading`, so a list already held stays on screen while a load runs;
  // the skeletons show only when there is nothing to draw.
  if (tags.length === 0) {
    return loading ? (
      <Loading />
    ) : (
      <Notice
        icon="trending-up"
        title="No trends yet"
        message="Hashtags used in posts over the last three days show up here."
      />
    );
  }
  // The tag's text is the row key, so a tag must not come twice. Ranks count from 1 in list order:
  // index 0 gives rank 1. "handled" lets a tap reach a row while the keyboard is up, instead of
  // only closing the keyboard.
  return (
    <FlatList
      data={tags}
      keyExtractor={(tag) => tag.tag}
      renderItem={({ item, index }) => <HashtagRow tag={item} rank={index + 1} />}
      ListHeaderComponent={<Heading title="Trending hashtags" />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Readers and hashtags are drawn in the list's header and only posts are list rows, so the three
 * sections scroll as one. On the People and Hashtags tabs the list has no rows, and the header is
 * the whole content.
 */
function Results({
  result,
  tab,
  query,
  onChanged,
}: {
  result: CommunitySearchResult;
  tab: SearchTab;
  query: string;
  onChanged: () => void;
}) {
  const shown = searchSections(result, tab);
  // An empty section is dropped together with its heading. On the Top tab, 4 readers, no hashtags
  // and 2 posts give "People" over 3 rows, no "Hashtags", then "Posts" last, directly above the
  // first post row.
  const header = (
    <>
      {shown.people.length > 0 ? (
        <View>
          {shown.headed ? <Heading title="People" /> : null}
          {shown.people.map((person) => (
            <PersonRow
              key={person.id}
              person={person}
              onPress={() => router.push({ pathname: '/user/[id]', params: { id: person.id } })}
            />
          ))}
        </View>
      ) : null}
      {shown.tags.length > 0 ? (
        <View>
          {shown.headed ? <Heading title="Hashtags" /> : null}
          {shown.tags.map((tag) => (
            <HashtagRow key={tag.tag} tag={tag} />
          ))}
        </View>
      ) : null}
      {shown.headed && shown.posts.length > 0 ? <Heading title="Posts" /> : null}
    </>
  );
  // FlatList draws its empty component whenever `data` is empty, which also happens on the People
  // tab with 4 readers found. Testing `shown.nothing` holds "No results" back until the header is
  // empty too.
  return (
    <FlatList<Post>
      data={shown.posts}
      keyExtractor={(post) => post.id}
      renderItem={({ item }) => <PostCard post={item} onChanged={onChanged} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        shown.nothing ? (
          <Notice icon="search" title="No results" message={`Nothing matches “${query}”.`} />
        ) : undefined
      }
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** Readers, posts and hashtags of the community, searched together; the trending hashtags before a query. */
export default function PeopleScreen() {
  const search = useCommunitySearch();
  const { top, bottom } = useSafeAreaInsets();

  let body;
  // The order of these tests matters. " a " trims to 1 character, below the minimum of 2, and
  // shows trends whatever the request is doing. A held result comes before `searchLoading`, so a
  // reload that keeps its data leaves the list in place. The notice is left for when there is
  // neither a result nor a running load.
  if (!search.searching) {
    body = <Trending tags={search.trending} loading={search.trendingLoading} />;
  } else if (search.result) {
    body = (
      <Results
        result={search.result}
        tab={search.tab}
        query={search.query}
        onChanged={search.retry}
      />
    );
  } else if (search.searchLoading) {
    body = <Loading />;
  } else {
    body = (
      <Notice
        title="Search unavailable"
        message={search.searchError || 'Try again.'}
        onRetry={search.retry}
      />
    );
  }

  // The clear button follows the live `text`, but the tabs follow the rested query. After a clear
  // the button goes at once, while tabs and results stay until the empty field has rested.
  return (
    <View style={[styles.screen, { paddingTop: top, paddingBottom: bottom }]}>
      <HiddenHeading title="Community search" />
      <View style={styles.head}>
        <IconButton name="arrow-back" label="Back" onPress={() => goBackOr('/chat')} />
        <View style={styles.box}>
          <Icon name="search" size={18} color={colors.muted} />
          <TextInput
            value={search.text}
            onChangeText={search.setText}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            placeholder="Search people, posts, #hashtags"
            placeholderTextColor={colors.subtle}
            accessibilityLabel="Search the community"
            style={styles.input}
          />
          {search.text !== '' ? (
            <Pressable
              onPress={() => search.setText('')}
              hitSlop={CLEAR_SLOP}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              style={styles.clear}
            >
              <Icon name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {search.searching ? (
        <UnderlineTabs tabs={SEARCH_TABS} selected={search.tab} onSelect={search.setTab} />
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.sm,
    paddingRight: space.lg,
    paddingVertical: space.sm,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 44,
    paddingHorizontal: space.md,
    borderRadius: radius.lg * 2,
    backgroundColor: colors.raised,
  },
  input: {
    flex: 1,
    minHeight: 44,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  clear: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  heading: { paddingHorizontal: space.lg, paddingTop: space.lg },
});
