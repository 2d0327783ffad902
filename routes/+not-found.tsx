/*
 * Tells the reader that the address leads to no screen and offers a link to the start route; it
 * holds no state.
 */
import { Link, Stack } from 'expo-router';
import { View } from 'react-native';

import { PageTitle } from '@/components/pageTitle';
import { ThemedText } from '@/components/ThemedText';
import { SPACE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

export default function NotFoundScreen() {
  const styles = useStyles();
  // The title is set twice: the stack's option fills the header, which the root layout turns on
  // for this route, and PageTitle is given the same words separately.
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <PageTitle title="Oops!" />
      <View style={styles.container}>
        <ThemedText type="title">This screen does not exist.</ThemedText>
        <Link href="/" style={styles.link} testID="not-found-home">
          <ThemedText type="link">Go to home screen!</ThemedText>
        </Link>
      </View>
    </>
  );
}

const useStyles = makeStyles((t) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xl,
    backgroundColor: t.background,
  },
  link: { marginTop: SPACE.lg, paddingVertical: SPACE.lg },
}));
