import { StyleSheet, Text, View } from 'react-native';

/** Who posted and when, above a post and above its comments alike. */
export function PosterLine({ postOwner, postDate }: { postOwner: string; postDate: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.owner}>{postOwner}</Text>
      <Text style={styles.date}>{postDate}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The date goes under the name when both do not fit on one line; a long name wraps, never cut.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    columnGap: 10,
  },
  owner: { flexGrow: 1, flexShrink: 1, maxWidth: '100%', fontSize: 18, fontWeight: 'bold', color: '#1d1d1d' },
  date: { flexShrink: 0, fontSize: 16, color: '#424242' },
});
