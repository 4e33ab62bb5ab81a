/*
 * Draws the release form and leaves its state to usePublishForm. Each input shows a value from the
 * hook's fields and writes back through set with that field's name, while check supplies the hints
 * under the version and the link. The Publish button follows the hook's ready and busy flags and
 * starts its publish. The account's role decides both whether the hook is active and whether
 * anything is drawn.
 */
import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { Toggle } from '../forms/Check';
import { counter } from '../forms/fieldLimits';
import { FormPage } from '../forms/FormPage';
import { Group } from '../forms/Group';
import { Input } from '../forms/Input';
import { useMe } from '../stores';
import { appVersion } from './appVersion';
import { NOTES_LIMIT } from './publish';
import { usePublishForm } from './usePublishForm';

const LINK_EXAMPLE = 'https://github.com/you/marnu/releases/download/v1.2.0/marnu-1.2.0.apk';

/**
 * The owner's form that sends a new version to every phone (and, when asked,
 * announces it in Chat). It draws nothing for any other account.
 */
export function PublishUpdateSheet({
  visible,
  onClose,
}: {
  /**
   * Also switches the hook on and off, so a hidden sheet keeps its place in the tree with an
   * inactive form.
   */
  visible: boolean;
  /**
   * Used by the page's own close control and also given to the hook, which calls it after a
   * successful publish; a failed one leaves the sheet open.
   */
  onClose: () => void;
}) {
  const me = useMe();
  // Must stay above the early return, because React needs the same hooks in the same order on each
  // render. Other accounts pass false, which keeps the form from loading a release for them.
  const form = usePublishForm(visible && me?.role === 'owner', onClose);
  // Tests the role only, not visible: for the owner the page stays mounted while hidden, and
  // FormPage is told through its own prop.
  if (me?.role !== 'owner') return null;
  // last is null until a release has loaded and stays so when loading fails; the card then reads
  // "Nothing published yet".
  const { fields, set, last, check } = form;
  return (
    <FormPage
      visible={visible}
      title="Publish an update"
      onClose={onClose}
      action="Publish"
      actionDisabled={!form.ready}
      busy={form.busy}
      onAction={() => void form.publish()}
    >
      <View style={styles.intro}>
        <T role="heading" aria-level={2} style={styles.heading}>
          Send a new version to everyone
        </T>
        <T style={styles.muted}>
          Upload the new APK somewhere (GitHub Releases, Google Drive…), paste its link here, and
          every reader gets an “Update available” message.
        </T>
      </View>
      <View style={styles.card}>
        <T>This phone runs Marnu {appVersion()}</T>
        <T style={styles.muted}>
          {last
            ? `Last published: ${last.version} · ${new Date(last.published).toLocaleDateString()}`
            : 'Nothing published yet'}
        </T>
      </View>
      <Group label="New version" hint={check.versionHint}>
        <Input
          value={fields.version}
          onChangeText={set('version')}
          placeholder="1.2.0"
          accessibilityLabel="New version"
          keyboardType="numbers-and-punctuation"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </Group>
      <Group label="Download link" hint={check.linkHint}>
        <Input
          value={fields.url}
          onChangeText={set('url')}
          placeholder={LINK_EXAMPLE}
          accessibilityLabel="Download link"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </Group>
      <Group label="What’s new" counter={counter(fields.notes, NOTES_LIMIT)}>
        <Input
          value={fields.notes}
          onChangeText={set('notes')}
          placeholder={'• New sources\n• Faster reader\n• Bug fixes'}
          accessibilityLabel="What’s new"
          maxLength={NOTES_LIMIT}
          multiline
          style={styles.notes}
        />
      </Group>
      <View>
        <Toggle
          label="Post it in Chat"
          detail="An announcement at the top of everyone’s feed and in their Activity"
          value={fields.post}
          onChange={set('post')}
        />
        <Toggle
          label="Required update"
          detail="Readers can’t tap “Later”. Use it only when the old version stops working."
          value={fields.required}
          onChange={set('required')}
        />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  intro: { gap: space.sm },
  heading: { fontFamily: fonts.bold, fontSize: 17 },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 19 },
  card: {
    gap: space.xs,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  notes: { minHeight: 84 },
});
