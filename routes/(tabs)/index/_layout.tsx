/*
 * Stacks the home screen and the nested supplier stack, both without navigator headers.
 */
import { Stack } from 'expo-router';

export default function RootLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="[supplierId]" options={{ headerShown: false }} />
    </Stack>
  );
}
