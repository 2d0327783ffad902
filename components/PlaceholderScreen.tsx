import { StyleSheet, Text, View } from 'react-native';

import { useSchemeColors } from '@/components/schemeColors';
import { FONTS } from '@/constants/theme';

/** A screen that shows only its title until its own content is built. */
export function PlaceholderScreen({ title, testID }: { title: string; testID?: string }) {
  const colors = useSchemeColors();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID={testID}>
      <Text style={[styles.title, { color: colors.accent }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONTS.bold, fontSize: 22 },
});
