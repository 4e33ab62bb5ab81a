/*
 * Lays out the profile form and leaves the state and rules to `useProfileEditor`. Values flow down
 * from the hook's `fields` and `local` into the preview and the inputs, and every press or change
 * goes back to one of its handlers. The name, bio and banner come from `fields`, so the preview
 * follows the typing, while the picture comes from `local`. Limits appear twice for the bio and
 * the character: once as the input's `maxLength` and once in the counter beside the label.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { colors } from '../../ui/theme/theme';
import { FavoriteMangaCard } from '../forms/FavoriteMangaCard';
import { FormPage } from '../forms/FormPage';
import { TextLink } from '../forms/TextLink';
import { Group } from '../forms/Group';
import { Input } from '../forms/Input';
import { MangaPicker } from '../forms/MangaPicker';
import { counter } from '../forms/fieldLimits';
import { CommunityAvatar } from '../people/CommunityAvatar';
import { BIO_LIMIT, CHARACTER_LIMIT } from './profileForm';
import { account } from './styles';
import { UsernameField } from './UsernameField';
import { useProfileEditor, type ProfileEditorProps } from './useProfileEditor';

/**
 * The "Edit profile" form of the reader's own profile. The picture and the
 * banner take effect as soon as they are picked or removed; the other fields
 * only by Save.
 */
export function ProfileExtrasSheet(props: ProfileEditorProps) {
  // Runs whether or not the sheet is visible, since `visible` is merely passed on to `FormPage`.
  // The props go in whole because `initial` and `onSaved` are used by the hook and not by this
  // layout.
  const editor = useProfileEditor(props);
  // `bannerBusy` is separate from `editor.busy`: it blocks the banner box, shows the spinner there
  // and hides the remove link, while `editor.busy` belongs to the Save action.
  const { fields, local, bannerBusy } = editor;
  // Trimmed for the preview alone, so a bio of nothing but spaces shows the placeholder text. The
  // input and its counter keep the raw text, where the spaces still take up room within the limit.
  const bio = fields.bio.trim();
  // One text serves as the visible label and the accessible name. While a spinner replaces the
  // visible one, a screen reader still finds the box under this name.
  const bannerLabel = fields.banner ? 'Change banner' : 'Upload a banner';
  // The preview falls back differently for its two uses of the name. With the username field
  // cleared and "hana" stored on the phone, the avatar is still drawn for "hana", while the line
  // beside it reads "username"; "?" is used when neither exists. The favorite manga shows as a
  // card or as a "Choose a title" row, and both open the same picker. That picker sits inside the
  // form page and stays mounted, opened and closed by `pickerOpen`.
  return (
    <FormPage
      visible={props.visible}
      title="Edit profile"
      onClose={props.onClose}
      action="Save"
      actionDisabled={!editor.canSave}
      busy={editor.busy}
      onAction={editor.save}
    >
      <View style={account.preview}>
        <Tap
          onPress={editor.photo}
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          style={account.previewAvatar}
        >
          <CommunityAvatar
            author={{ name: fields.username || local.name || '?', avatar: local.avatar }}
            size={84}
          />
          <View style={account.cameraBadge}>
            <Icon name="camera" size={15} color={colors.onAccent} />
          </View>
        </Tap>
        <View style={account.previewTexts}>
          <T numberOfLines={1} style={account.previewName}>
            {fields.username || 'username'}
          </T>
          <T numberOfLines={2} style={account.previewBio}>
            {bio || 'Your bio shows here.'}
          </T>
          <TextLink title="Change photo" onPress={editor.photo} />
        </View>
      </View>

      <Group
        label="Banner"
        hint={
          fields.banner
            ? 'Shown at the top of your profile.'
            : 'No banner yet: your favorite manga’s cover is used.'
        }
      >
        <Tap
          onPress={editor.pickBanner}
          disabled={bannerBusy}
          accessibilityRole="button"
          accessibilityLabel={bannerLabel}
          aria-disabled={bannerBusy}
          aria-busy={bannerBusy}
          style={account.bannerBox}
        >
          {fields.banner ? (
            <Image
              source={{ uri: fields.banner }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessible={false}
              aria-hidden
            />
          ) : null}
          <View style={account.bannerPill}>
            {bannerBusy ? (
              <ActivityIndicator size="small" color={colors.text} />
            ) : (
              <>
                <Icon name="image-outline" size={16} />
                <T style={account.bannerPillText}>{bannerLabel}</T>
              </>
            )}
          </View>
        </Tap>
        {fields.banner && !bannerBusy ? (
          <TextLink title="Remove banner" onPress={editor.dropBanner} />
        ) : null}
      </Group>

      <Group label="Username">
        <UsernameField value={fields.username} onChange={editor.setUsername} />
      </Group>

      <Group
        label="Bio"
        counter={counter(fields.bio, BIO_LIMIT)}
        hint="What you love reading, your favorite genres, what you’re looking for."
      >
        <Input
          value={fields.bio}
          onChangeText={editor.setBio}
          maxLength={BIO_LIMIT}
          multiline
          placeholder="I read isekai, romance and anything by…"
          accessibilityLabel="Bio"
          style={{ minHeight: 84 }}
        />
      </Group>

      <Group label="Favorite manga" hint="Its cover becomes your profile banner.">
        {fields.favManga ? (
          <FavoriteMangaCard
            fav={fields.favManga}
            onPress={editor.openPicker}
            onClear={editor.clearFavorite}
          />
        ) : (
          <Tap
            onPress={editor.openPicker}
            accessibilityRole="button"
            accessibilityLabel="Choose a title for your favorite manga"
            style={account.chooseRow}
          >
            <Icon name="heart-outline" size={20} color={colors.accent} />
            <T style={account.chooseText}>Choose a title</T>
            <Icon name="chevron-forward" size={18} color={colors.muted} />
          </Tap>
        )}
      </Group>

      <Group label="Favorite character" counter={counter(fields.favCharacter, CHARACTER_LIMIT)}>
        <Input
          icon="star-outline"
          value={fields.favCharacter}
          onChangeText={editor.setFavCharacter}
          maxLength={CHARACTER_LIMIT}
          placeholder="e.g. Frieren, Gojo, Sung Jinwoo"
          accessibilityLabel="Favorite character"
        />
      </Group>

      <MangaPicker
        visible={editor.pickerOpen}
        title="Favorite manga"
        onClose={editor.closePicker}
        onPick={editor.pickFavorite}
      />
    </FormPage>
  );
}
