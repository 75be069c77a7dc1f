import { StyleSheet, Text, View } from 'react-native';

/** Who posted and when, above a post and above its comments alike. */
export function PosterLine({ postOwner, postDate }: { postOwner: string; postDate: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.owner} numberOfLines={2}>
        {postOwner}
      </Text>
      <Text style={styles.date}>{postDate}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  owner: { flex: 1, fontSize: 18, fontWeight: 'bold', color: '#1d1d1d' },
  date: { fontSize: 16, color: '#424242' },
});
