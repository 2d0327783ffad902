import { Text } from 'react-native';

export default function NotFoundScreen() {
  return <Text>Oops!</Text>;
}
