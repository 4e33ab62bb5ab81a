import { router } from 'expo-router';
import { useMemo } from 'react';
import { Linking, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { T } from '../../ui/theme/T';
import { confirm } from '../../ui/dialogs/dialogs';
import { fonts } from '../../ui/theme/theme';
import { openMention } from './openMention';
import { httpsLink, richSpans, type RichSpan } from './richSpans';

const TAG_COLOR = '#FF6B6B';
const LINK_COLOR = '#6FA8FF';

/** Asks first, then hands a checked https address to the system browser; a failure to open is ignored. */
export async function openLink(text: string): Promise<void> {
  const url = httpsLink(text);
  if (!url) return;
  const open = await confirm({
    title: 'Open link?',
    message: text,
    confirmText: 'Open',
    icon: 'open-outline',
  });
  if (!open) return;
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing on the phone could take it; the post stays as it was.
  }
}

function Span({ span, live }: { span: RichSpan; live: boolean }) {
  if (!live) {
    if (span.kind === 'text') return span.text;
    return <Text style={span.kind === 'link' ? styles.link : styles.live}>{span.text}</Text>;
  }
  switch (span.kind) {
    case 'text':
      return span.text;
    case 'tag':
      return (
        <Text
          style={styles.live}
          accessibilityRole="link"
          onPress={() => router.push({ pathname: '/tag/[tag]', params: { tag: span.tag } })}
        >
          {span.text}
        </Text>
      );
    case 'mention':
      return (
        <Text
          style={styles.live}
          accessibilityRole="link"
          onPress={() => void openMention(span.name)}
        >
          {span.text}
        </Text>
      );
    case 'link':
      return (
        <Text style={styles.link} accessibilityRole="link" onPress={() => void openLink(span.text)}>
          {span.text}
        </Text>
      );
  }
}

/**
 * A post's text with its hashtags, mentions and https links live; one
 * selectable text. Inside another control (a quoted post) they are only
 * coloured, since the control around them takes the tap.
 */
export function RichText({
  text,
  style,
  numberOfLines,
  live = true,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  live?: boolean;
}) {
  const spans = useMemo(() => richSpans(text), [text]);
  return (
    <T selectable style={style} numberOfLines={numberOfLines}>
      {spans.map((span, i) => (
        <Span key={i} span={span} live={live} />
      ))}
    </T>
  );
}

const styles = StyleSheet.create({
  live: { fontFamily: fonts.semibold, color: TAG_COLOR },
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
});
