import { Text, View } from 'react-native';

export function HomePlaceholderPage() {
  return (
    <View>
      <Text>Logado</Text>
    </View>
  );
}
