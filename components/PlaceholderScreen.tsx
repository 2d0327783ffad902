/*
 * Draws one centred title, announced as a header, in a box that fills the space it is given.
 * Colours are read from the theme at each render and laid over the fixed layout and font styles
 * declared at the end.
 */
import { Text, View } from 'react-native';

import { FONTS, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/** A screen that shows only its title until its own content is built. */
export function PlaceholderScreen({ title, testID }: { title: string; testID?: string }) {
  const styles = useStyles();
  const colors = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID={testID}>
      <Text style={[styles.title, { color: colors.accent }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONTS.bold, ...TYPE.headline },
}));
