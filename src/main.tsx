import { Text } from 'react-native';

export function TessorinApp() {
  return <Text>Tessorin</Text>;
}
