/*
 * Shows one private conversation, with its header, message thread and composer. The route's id
 * goes to useConversation, whose view brings the stored conversation, the peer's presence, the
 * state of the lookup and the actions on messages. Until there is a conversation, the screen shows
 * the lookup's outcome or a spinner; after that the header and the thread both read from the view.
 * The thread keeps just the unsent draft and the photo being viewed. Sending, retrying and
 * deleting go to the view, and their effects come back as new messages.
 */
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { photoPicker } from '../../platform/photoPicker/photoPicker';
import { KeyboardAware } from '../../ui/containers/KeyboardAware';
import { IconButton } from '../../ui/controls/IconButton';
import { actionSheet, alertFailure, type SheetItem } from '../../ui/dialogs/dialogs';
import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { Notice } from '../../ui/states/Notice';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { replyTargetOf, type Conversation, type DmMessage } from '../dm/dmConversations';
import { DmComposer, type DmDraft } from '../dm/DmComposer';
import { bubbleWidth, messageOptions, threadRows, type ThreadRow } from '../dm/dmThread';
import { MessageBubble } from '../dm/MessageBubble';
import { NameBadges } from '../people/badges';
import { CommunityAvatar } from '../people/CommunityAvatar';
import { seen } from '../vocabulary';
import { useConversation, type ConversationView } from './useConversation';

const PHOTO_QUALITY = 0.9;
/**
 * Serves both as the first draft and as the reset after sending. Changes to a draft are made on
 * copies, so this shared object must stay untouched.
 */
const EMPTY_DRAFT: DmDraft = { text: '', photo: null, reply: null };

/**
 * One handler for both headers, so Back works the same before and after the conversation has
 * loaded.
 */
const back = () => goBackOr('/messages');

/**
 * Typing takes the place of the last-seen text in the status line. When neither gives any text,
 * the line is left out and the button's name carries no comma or status.
 */
function Header({ view, conversation }: { view: ConversationView; conversation: Conversation }) {
  const { peer } = conversation;
  const status = view.typing ? 'typing…' : seen(view.lastSeen, view.now);
  // The button names its status too, so what it shows is all in its name.
  const label = status === '' ? `${peer.name}'s profile` : `${peer.name}'s profile, ${status}`;
  // Compares with the very word that seen() returns. If that wording changed, the dot and the
  // green status would disappear without a type error.
  const online = !view.typing && status === 'Online';
  return (
    <View style={styles.header}>
      <IconButton name="arrow-back" label="Back" onPress={back} />
      <Pressable
        onPress={() => router.push({ pathname: '/user/[id]', params: { id: peer.id } })}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.who}
      >
        <CommunityAvatar author={peer} size={38} online={online} />
        <View style={styles.whoText}>
          <View style={styles.nameLine}>
            <T style={styles.name} numberOfLines={1}>
              {peer.name}
            </T>
            <NameBadges author={peer} />
          </View>
          {status !== '' ? (
            <T
              style={[styles.status, (view.typing || online) && styles.statusLive]}
              numberOfLines={1}
            >
              {status}
            </T>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The address itself is the open state: null hides the modal, and no image is mounted without one.
 * The whole area is a single close button, with the photo kept out of accessibility so that the
 * button is what gets announced. onRequestClose answers Android's back button.
 */
function PhotoViewer({ uri, onClose }: { uri: string | null; onClose(): void }) {
  return (
    <Modal
      visible={uri !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Photo"
    >
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close photo"
        style={styles.viewer}
      >
        {uri ? (
          <Image
            source={{ uri }}
            contentFit="contain"
            style={styles.viewerPhoto}
            accessible={false}
          />
        ) : null}
      </Pressable>
    </Modal>
  );
}

function Thread({ view, conversation }: { view: ConversationView; conversation: Conversation }) {
  const { width } = useWindowDimensions();
  // Worked out from the current window width on each render, so bubbles adapt when the phone is
  // turned.
  const maxWidth = bubbleWidth(width);
  const { peer } = conversation;
  const [draft, setDraft] = useState<DmDraft>(EMPTY_DRAFT);
  const [viewing, setViewing] = useState<string | null>(null);
  // Named on its own so it can be a dependency of the rows. An inverted list draws index 0 at the
  // bottom, hence the reversal, which puts the last row next to the composer. For the same reason
  // the list's footer, the storage note, ends up above the oldest message.
  const { messages } = conversation;
  // Day labels move with the clock, so the rows are worked out again when it does.
  const rows = useMemo(() => threadRows(messages, view.now).reverse(), [messages, view.now]);

  const { retry, deleteForMe, deleteForEveryone, typed, send } = view;
  // messageOptions decides which actions a message offers and in what order; the table below only
  // says what each one looks like and does. The table is typed by those names, so a new option
  // without an entry fails to compile.
  const onOptions = (message: DmMessage) => {
    const { title, message: line, items } = messageOptions(message, peer.name);
    const actions: Record<(typeof items)[number], SheetItem> = {
      reply: {
        label: 'Reply',
        icon: 'arrow-undo-outline',
        // Changes only the reply, starting from the latest draft, so text or a photo already in
        // the composer is kept.
        onPress: () => setDraft((d) => ({ ...d, reply: replyTargetOf(message) })),
      },
      retry: { label: 'Try again', icon: 'refresh', onPress: () => retry(message) },
      deleteForMe: {
        label: 'Delete for me',
        icon: 'trash-outline',
        destructive: true,
        // Deleting needs just the cid, while a retry is given the whole message.
        onPress: () => deleteForMe(message.cid),
      },
      deleteForEveryone: {
        label: 'Delete for everyone',
        icon: 'trash-bin-outline',
        destructive: true,
        onPress: () => deleteForEveryone(message.cid),
      },
    };
    // The sheet follows the order of items, not the order of the table.
    actionSheet({ title, message: line, items: items.map((item) => actions[item]) });
  };

  const pickPhoto = () => {
    // The failure handler is the second argument of then, so it covers the picker's own failures
    // and not an error thrown while the photo is being added.
    photoPicker.pickPhoto({ quality: PHOTO_QUALITY }).then(
      (photo) => {
        // Null means there is no new photo, so the draft stays as it was, with any photo added
        // before. Otherwise the new photo replaces the earlier one.
        if (photo !== null) setDraft((d) => ({ ...d, photo }));
      },
      (error: unknown) => alertFailure('Couldn’t add the photo', error),
    );
  };

  // Trims the text only here, so " Hello! " goes out as "Hello!". A draft of spaces without a
  // photo is not sent and stays in the composer, while a photo may go with an empty body.
  const sendDraft = () => {
    const body = draft.text.trim();
    if (body === '' && draft.photo === null) return;
    // Emptied before the send starts, so the composer clears at once. The values sent below are
    // still the old ones, because this render's draft does not change.
    setDraft(EMPTY_DRAFT);
    // Not awaited: the reader can write on while the message is on its way.
    void send({ body, image: draft.photo, replyTo: draft.reply });
  };

  // A row is either a day label or a message. Each bubble gets the same two callbacks, so the
  // sheet and the photo viewer are kept once for the thread and not in every bubble.
  const renderItem = ({ item }: { item: ThreadRow }) =>
    item.kind === 'day' ? (
      <T style={styles.day}>{item.label}</T>
    ) : (
      <MessageBubble
        message={item.message}
        name={peer.name}
        maxWidth={maxWidth}
        onOptions={onOptions}
        onOpenPhoto={setViewing}
      />
    );

  return (
    <KeyboardAware>
      <FlatList
        inverted
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          <View style={styles.note}>
            <Icon name="phone-portrait-outline" size={16} color={colors.subtle} />
            <T style={styles.noteText}>
              {`Messages are stored only on your phone and @${peer.name}’s. Marnu’s server deletes each one once it’s delivered.`}
            </T>
          </View>
        }
      />
      {view.typing ? (
        <View style={styles.typingRow}>
          <T style={styles.typingBubble}>typing…</T>
        </View>
      ) : null}
      <DmComposer
        draft={draft}
        name={peer.name}
        onText={(text) => {
          // The draft keeps the text just as typed, spaces included. The view is told of the same
          // text separately, as it does not see the draft.
          setDraft((d) => ({ ...d, text }));
          typed(text);
        }}
        onPickPhoto={pickPhoto}
        onRemovePhoto={() => setDraft((d) => ({ ...d, photo: null }))}
        onCancelReply={() => setDraft((d) => ({ ...d, reply: null }))}
        onSend={sendDraft}
      />
      <PhotoViewer uri={viewing} onClose={() => setViewing(null)} />
    </KeyboardAware>
  );
}

/** The conversation with the reader `id`. */
export function ConversationScreen({ id }: { id: string }) {
  const view = useConversation(id);
  const { top, bottom } = useSafeAreaInsets();
  // Without a conversation there are three cases, tested in this order: a lookup error, shown with
  // its reason and a Retry; a reader not found, with nothing to retry; and otherwise the spinner.
  // A conversation that exists wins over all three.
  const { conversation } = view;
  return (
    <View style={[styles.screen, { paddingTop: top, paddingBottom: bottom }]}>
      {conversation ? (
        <>
          <Header view={view} conversation={conversation} />
          {/* A new reader on the same screen starts with an empty composer. */}
          <Thread key={conversation.peer.id} view={view} conversation={conversation} />
        </>
      ) : (
        <>
          <View style={styles.header}>
            <IconButton name="arrow-back" label="Back" onPress={back} />
          </View>
          {view.lookupError !== '' ? (
            <Notice
              title="Couldn’t load this chat"
              message={view.lookupError}
              onRetry={view.retryLookup}
            />
          ) : view.lookupFailed ? (
            <Notice
              icon="person-outline"
              title="Reader not found"
              message="This account may have been removed."
            />
          ) : (
            <ActivityIndicator
              color={colors.accent}
              style={styles.loading}
              accessibilityLabel="Loading"
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * Only turns the route's param into an id. A missing one becomes an empty string, so the
 * conversation screen is always given text.
 */
export default function DmScreen() {
  const id = textParam(useLocalSearchParams().id) ?? '';
  return <ConversationScreen id={id} />;
}

/**
 * The zero minWidth and the name's flexShrink let a long name be cut off in its row instead of
 * pushing the badges out. The typing bubble hides its overflow because iOS needs that to round the
 * background of a text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm, minWidth: 0 },
  whoText: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: fonts.bold, fontSize: 16, flexShrink: 1 },
  status: { color: colors.muted, fontSize: 12 },
  statusLive: { color: colors.green },
  list: { paddingVertical: space.sm },
  day: {
    alignSelf: 'center',
    color: colors.muted,
    fontFamily: fonts.semibold,
    fontSize: 12,
    paddingVertical: space.sm,
  },
  note: {
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'flex-start',
    marginHorizontal: space.xl,
    marginVertical: space.lg,
    padding: space.md,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  noteText: { flex: 1, color: colors.muted, fontSize: 12, lineHeight: 17 },
  typingRow: { paddingHorizontal: space.md, paddingBottom: space.xs, flexDirection: 'row' },
  typingBubble: {
    color: colors.green,
    fontSize: 13,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: 16,
    backgroundColor: colors.raised,
    overflow: 'hidden',
  },
  loading: { marginTop: space.xl },
  viewer: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  viewerPhoto: { width: '100%', height: '100%' },
});
