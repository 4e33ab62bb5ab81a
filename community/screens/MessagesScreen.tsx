/*
 * Draws the list of direct conversations under a field for finding readers. The component keeps no
 * state of its own: `useMessages` supplies the text, rows, search result and clock, and takes the
 * actions back. Typed text goes to the hook, which answers with `search.searching`, and that flag
 * decides whether people or conversations are drawn. A tap on a person starts a chat through
 * `messagePerson`, while conversation rows report a tap or a long press to `openChat` and
 * `openActions`.
 */
import { ActivityIndicator, FlatList, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBar } from '../../ui/containers/TopBar';
import { IconButton } from '../../ui/controls/IconButton';
import { goBackOr } from '../../ui/helpers/navigation';
import { Notice } from '../../ui/states/Notice';
import { Icon } from '../../ui/theme/Icon';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { isOnline } from '../dm/conversationList';
import { ConversationRow } from '../dm/ConversationRow';
import { PersonRow } from '../people/PersonRow';
import { useMessages } from './useMessages';

/**
 * The body has three cases, tested in order: search results, a spinner until the conversations are
 * ready, then the conversations. As search comes first, it works even while they load. A search
 * error is drawn by the empty-list component, so it appears just when `people` is empty; an empty
 * list without an error reads as "No readers found".
 */
export default function MessagesScreen() {
  // `now` is also passed as the list's `extraData`. `FlatList` skips rendering when its props are
  // unchanged, so without it the times and online dots would stay as they were while the clock
  // moves on.
  const list = useMessages();
  const { top } = useSafeAreaInsets();
  // `keyboardShouldPersistTaps` on the results lets the first tap reach a person while the
  // keyboard is open, rather than being spent on closing it.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar title="Messages" onBack={() => goBackOr('/chat')} />
      <View style={styles.search}>
        <Icon name="search" size={18} color={colors.muted} />
        <TextInput
          value={list.text}
          onChangeText={list.setText}
          placeholder="Find a reader to message"
          placeholderTextColor={colors.subtle}
          accessibilityLabel="Find a reader"
          aria-label="Find a reader"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
        />
        {list.text !== '' ? (
          <IconButton
            name="close-circle"
            label="Clear"
            color={colors.muted}
            onPress={() => list.setText('')}
          />
        ) : null}
      </View>
      {list.search.searching ? (
        <FlatList
          data={list.search.people}
          keyExtractor={(person) => person.id}
          keyboardShouldPersistTaps="always"
          renderItem={({ item }) => (
            <PersonRow
              person={item}
              onPress={() => list.messagePerson(item)}
              right={<Icon name="chatbubble-outline" size={20} color={colors.accent} />}
            />
          )}
          ListEmptyComponent={
            list.search.error !== '' ? (
              <Notice
                title="Couldn’t search readers"
                message={list.search.error}
                onRetry={list.search.retry}
              />
            ) : (
              <Notice
                icon="people-outline"
                title="No readers found"
                message="Check the spelling of the username."
              />
            )
          }
        />
      ) : !list.ready ? (
        <ActivityIndicator
          color={colors.accent}
          style={styles.loading}
          accessibilityLabel="Loading"
        />
      ) : (
        <FlatList
          data={list.rows}
          keyExtractor={(conversation) => conversation.peer.id}
          extraData={list.now}
          renderItem={({ item }) => (
            <ConversationRow
              conversation={item}
              now={list.now}
              online={isOnline(list.lastSeen[item.peer.id], list.now)}
              onPress={list.openChat}
              onLongPress={list.openActions}
            />
          )}
          ListEmptyComponent={
            <Notice
              icon="paper-plane-outline"
              title="No messages yet"
              message="Search for a reader above, or open someone’s profile and tap Message. Chats are stored only on your phone."
            />
          }
        />
      )}
    </View>
  );
}

/**
 * `input` takes the free width of the search row, so the icon and the Clear button keep their own
 * size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginBottom: space.sm,
    paddingLeft: space.md,
    minHeight: 44,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    paddingVertical: space.sm,
  },
  loading: { marginTop: space.xl },
});
