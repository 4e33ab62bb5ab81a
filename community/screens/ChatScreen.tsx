import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/controls/Button';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { Composer } from '../compose/Composer';

/** The Chat tab: for now, the door to a new post, whose composer the tab keeps for its whole life. */
export default function ChatScreen() {
  const { top } = useSafeAreaInsets();
  const [writing, setWriting] = useState(false);
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.body}>
        <T accessibilityRole="header" aria-level={1} style={styles.title}>
          Chat
        </T>
        <Button title="New post" icon="create-outline" onPress={() => setWriting(true)} />
      </View>
      <Composer visible={writing} onClose={() => setWriting(false)} onPosted={() => undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  body: { padding: space.lg, gap: space.md, alignItems: 'flex-start' },
  title: { fontFamily: fonts.bold, fontSize: 24, paddingVertical: space.sm },
});
