/*
 * Draws the post editor and wires its controls to one hook, which supplies the text, the
 * attachments, the suggestion lists and the permission to post. Input goes up through the hook's
 * callbacks, and the new values come back down as props on the next render. The mode picks the
 * title, button word and placeholder, while the hook's plain flag opens the poll and trending
 * parts. What stays local is the handle on the text input, used to return focus after a press
 * elsewhere.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { IconButton } from '../../ui/controls/IconButton';
import { Tap } from '../../ui/controls/Tap';
import { Icon, type IconName } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors } from '../../ui/theme/theme';
import { UsernameField } from '../account/UsernameField';
import { FormPage } from '../forms/FormPage';
import { MangaPicker } from '../forms/MangaPicker';
import { withinLimit } from '../forms/fieldLimits';
import { NameBadges, roleLabel } from '../people/badges';
import { CommunityAvatar } from '../people/CommunityAvatar';
import { QuoteCard } from '../people/QuoteCard';
import { POST_INPUT_LIMIT } from '../vocabulary';
import { Counter } from './Counter';
import { PollEditor } from './PollEditor';
import { TRENDING_CHIPS } from './postRules';
import { compose } from './styles';
import { useComposer, type ComposerProps } from './useComposer';

export type { ComposerProps } from './useComposer';

/**
 * Tested in the order reply, quote, poll, plain, so the mode outranks the poll. The poll wording
 * needs the poll editor on screen, and plain is the fallback for the rest.
 */
const PLACEHOLDER = {
  reply: 'Post your reply',
  quote: 'Add a comment',
  poll: 'Ask a question',
  plain: 'What are you reading? Use #hashtags so others find it',
};

/** A mention row as a screen reader hears it: the name, then the words its badges show. */
const mentionLabel = (user: { name: string; role?: unknown; supporter?: boolean }) =>
  [`@${user.name}`, roleLabel(user.role), user.supporter === true ? 'Supporter' : '']
    .filter(Boolean)
    .join(', ');

/**
 * A controlled on/off pill that keeps no state of its own: a press only calls onPress, and the
 * look changes once the parent passes a new value. The checked state is given both as
 * accessibilityState and as aria-checked, and the two must agree.
 */
function Chip({
  label,
  text,
  icon,
  on,
  onPress,
}: {
  /**
   * Spoken by screen readers in place of the shorter visible text, as with "Mark as spoiler" for
   * "Spoiler".
   */
  label: string;
  text: string;
  /**
   * Left out by the 18+ chip, which then draws its text alone.
   */
  icon?: IconName;
  on: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      style={[compose.chip, on && compose.chipOn]}
    >
      {icon ? <Icon name={icon} size={15} color={on ? colors.onAccent : colors.text} /> : null}
      <T style={[compose.chipText, on && compose.chipTextOn]}>{text}</T>
    </Pressable>
  );
}

/**
 * The one editor of community posts: a new post, a reply, a quote or a post
 * begun with a hashtag, with a photo, a tagged title, a poll and the spoiler
 * and 18+ marks. It keeps its content while closed; a post clears it.
 */
export function Composer(props: ComposerProps) {
  // Called whether or not the page is visible, so the hook keeps running while the composer is
  // closed but still mounted.
  const c = useComposer(props);
  // Null until the input mounts, hence the optional call wherever it is focused.
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // Read from the props only to be drawn. The reply row needs just replyTo, but the quote card
  // also needs the hook to report quote mode.
  const { replyTo, quote } = props;
  // Both halves matter: a poll that is switched on stays hidden unless the composer is plain, the
  // same condition that shows the poll button in the footer.
  const pollShown = c.plain && c.poll.on;

  // Keep the focus in the text after a chip or "Add a hashtag" changes it.
  const focusText = () => input.current?.focus();
  // autoFocus acts only when the input mounts, so this covers a reopening in which the input
  // stayed mounted. Closing also runs the effect, but the check then skips the focus call.
  useEffect(() => {
    if (props.visible) input.current?.focus();
  }, [props.visible]);

  // A ban outranks the waiting time, so a banned account sees no countdown. With no ban, a wait of
  // 42 reads "You can post again in 42s", and a wait of 0 gives null, which removes the banner.
  // The text only informs: the button is disabled through c.allowed.
  const banner = c.postBanned
    ? 'A moderator has stopped this account from posting.'
    : c.wait > 0
      ? `You can post again in ${c.wait}s. Everyone waits one minute between posts.`
      : null;

  // The input's text passes through withinLimit and also has maxLength, both set from
  // POST_INPUT_LIMIT, so change them together. The counter receives the text's length in UTF-16
  // units, so an emoji can count as two or more. The caret is reported as the end of the
  // selection. User suggestions come before tag suggestions: tags appear only when the user list
  // is empty, so the two never show together. Posting and adding a photo are asynchronous, and
  // void drops their promises, so nothing here waits for the result.
  return (
    <FormPage
      visible={props.visible}
      title={c.mode === 'reply' ? 'Reply' : c.mode === 'quote' ? 'Quote' : 'New post'}
      onClose={props.onClose}
      action={c.mode === 'reply' ? 'Reply' : 'Post'}
      actionDisabled={!c.allowed}
      busy={c.busy}
      onAction={() => void c.post()}
      banner={
        banner === null ? null : (
          <View style={compose.banner}>
            <Icon name={c.postBanned ? 'ban-outline' : 'time-outline'} size={18} />
            <T style={compose.bannerText}>{banner}</T>
          </View>
        )
      }
      footer={
        <View style={compose.bar}>
          <IconButton name="image-outline" label="Add photo" onPress={() => void c.addPhoto()} />
          <IconButton name="book-outline" label="Tag a manga" onPress={c.openPicker} />
          {c.plain ? (
            <IconButton
              name="stats-chart-outline"
              label="Add a poll"
              selected={c.poll.on}
              onPress={c.togglePoll}
            />
          ) : null}
          <IconButton
            name="pricetag-outline"
            label="Add a hashtag"
            onPress={() => {
              // Called with no tag, unlike the trending chips below, which pass the one pressed.
              c.appendTag();
              // The press may have moved focus to the button, so it is handed back for typing to
              // go on.
              focusText();
            }}
          />
          <Chip
            label="Mark as spoiler"
            text="Spoiler"
            icon="eye-off-outline"
            on={c.spoiler}
            onPress={c.toggleSpoiler}
          />
          {c.adultSetting ? (
            <Chip label="Mark as 18+" text="18+" on={c.adult} onPress={c.toggleAdult} />
          ) : null}
          <View style={compose.barEnd}>
            <Counter used={c.text.length} />
          </View>
        </View>
      }
    >
      <View style={compose.body}>
        {replyTo ? (
          <View style={compose.replying}>
            <CommunityAvatar author={replyTo.author} size={24} />
            <T numberOfLines={2} style={compose.replyingText}>
              Replying to <T style={compose.replyingName}>@{replyTo.author.name}</T>
              {replyTo.body !== '' ? ` · ${replyTo.body}` : ''}
            </T>
          </View>
        ) : null}

        {c.askUsername ? (
          <View style={compose.pickName}>
            <T style={compose.pickNameTitle}>Pick your username first</T>
            <UsernameField value={c.username} onChange={c.setUsername} />
          </View>
        ) : null}

        <View style={compose.writeRow}>
          <CommunityAvatar
            author={{ name: c.local.name || '?', avatar: c.local.avatar }}
            size={40}
          />
          <TextInput
            ref={input}
            value={c.text}
            onChangeText={(text) => c.changeText(withinLimit(text, POST_INPUT_LIMIT))}
            onSelectionChange={(event) => c.moveCaret(event.nativeEvent.selection.end)}
            maxLength={POST_INPUT_LIMIT}
            multiline
            autoFocus
            placeholder={
              c.mode === 'reply'
                ? PLACEHOLDER.reply
                : c.mode === 'quote'
                  ? PLACEHOLDER.quote
                  : pollShown
                    ? PLACEHOLDER.poll
                    : PLACEHOLDER.plain
            }
            placeholderTextColor={colors.subtle}
            accessibilityLabel="Post text"
            style={compose.text}
          />
        </View>

        {c.users.length > 0 ? (
          <View style={compose.rows}>
            {c.users.map((user) => (
              <Tap
                key={user.id}
                onPress={() => {
                  // The bare name is passed; the @ in the row and in its spoken label is added for
                  // display only.
                  c.chooseUser(user.name);
                  focusText();
                }}
                accessibilityRole="button"
                accessibilityLabel={mentionLabel(user)}
                style={({ pressed }) => [compose.row, pressed && compose.rowPressed]}
              >
                <CommunityAvatar author={user} size={32} />
                <T numberOfLines={1} style={compose.rowName}>
                  @{user.name}
                </T>
                <NameBadges author={user} />
              </Tap>
            ))}
          </View>
        ) : c.tags.length > 0 ? (
          <View style={compose.rows}>
            {c.tags.map((tag) => (
              <Tap
                key={tag.tag}
                onPress={() => {
                  // As with users, the tag goes over without its #, which the row draws separately
                  // in the disc.
                  c.chooseTag(tag.tag);
                  focusText();
                }}
                accessibilityRole="button"
                accessibilityLabel={`#${tag.tag}, ${tag.posts} posts`}
                style={({ pressed }) => [compose.row, pressed && compose.rowPressed]}
              >
                <View style={compose.hashDisc}>
                  <T style={compose.hashSign}>#</T>
                </View>
                <T numberOfLines={1} style={compose.rowName}>
                  {tag.tag}
                </T>
                <T style={compose.rowMeta}>{tag.posts} posts</T>
              </Tap>
            ))}
          </View>
        ) : null}

        {c.photo ? (
          <View style={compose.photo}>
            <Image
              source={{ uri: c.photo }}
              contentFit="cover"
              style={{ width: '100%', height: '100%' }}
              accessibilityLabel="Attached photo"
            />
            <View style={compose.photoClose}>
              <IconButton name="close" label="Remove photo" onPress={c.dropPhoto} />
            </View>
          </View>
        ) : null}

        {c.title ? (
          <View style={compose.titleChip}>
            <Icon name="book-outline" size={16} color={colors.accent} />
            <T numberOfLines={1} style={compose.titleChipText}>
              {c.title.title}
            </T>
            <IconButton name="close" label="Remove tagged manga" onPress={c.dropTitle} />
          </View>
        ) : null}

        {c.mode === 'quote' && quote ? <QuoteCard post={quote} /> : null}

        {pollShown ? (
          <PollEditor
            choices={c.poll.choices}
            hours={c.poll.hours}
            onChoice={c.setChoice}
            onAddChoice={c.addChoice}
            onRemoveChoice={c.removeChoice}
            onHours={c.setHours}
            onRemove={c.removePoll}
          />
        ) : null}

        {c.plain && c.trending.length > 0 ? (
          <View style={compose.pickName}>
            <T style={compose.label}>Trending hashtags</T>
            <View style={compose.chips}>
              {c.trending.slice(0, TRENDING_CHIPS).map((tag) => (
                <Pressable
                  key={tag.tag}
                  onPress={() => {
                    // Uses the same call as the footer's hashtag button, not the chooseTag of the
                    // suggestion rows. At most TRENDING_CHIPS tags are offered, taken from the
                    // front of the list.
                    c.appendTag(tag.tag);
                    focusText();
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={`#${tag.tag}`}
                  style={compose.chip}
                >
                  <T style={compose.chipText}>#{tag.tag}</T>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </View>

      <MangaPicker
        visible={c.pickerOpen}
        title="Tag a manga"
        onClose={c.closePicker}
        onPick={c.pickTitle}
      />
    </FormPage>
  );
}
