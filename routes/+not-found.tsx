import { Link, Stack } from 'expo-router';
import { useColorScheme, View } from 'react-native';

import { PageTitle } from '@/components/pageTitle';
import { ThemedText } from '@/components/ThemedText';
import { SCHEME_COLORS } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

export default function NotFoundScreen() {
  const styles = useStyles();
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <PageTitle title="Oops!" />
      <View style={[styles.container, { backgroundColor: SCHEME_COLORS[scheme].background }]}>
        <ThemedText type="title">This screen does not exist.</ThemedText>
        <Link href="/" style={styles.link} testID="not-found-home">
          <ThemedText type="link">Go to home screen!</ThemedText>
        </Link>
      </View>
    </>
  );
}

const useStyles = makeStyles(() => ({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
}));
