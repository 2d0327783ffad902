import { Text, View } from 'react-native';

export default function InitialScreen() {
  return (
    <View>
      <Text>بداية</Text>
    </View>
  );
}
