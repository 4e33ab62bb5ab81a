import { Text } from 'react-native';

/** A page image in component tests: its address as text; pressing it reports its load. */
export function TestPage(props: { uri: string; page: number; onLoaded?: (uri: string) => void }) {
  return (
    <Text testID={`image-${props.page}`} onPress={() => props.onLoaded?.(props.uri)}>
      {props.uri}
    </Text>
  );
}
