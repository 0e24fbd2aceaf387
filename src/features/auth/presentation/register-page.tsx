import { Text, View } from 'react-native';

export function RegisterPage() {
  return (
    <View>
      <Text>Criar conta</Text>
    </View>
  );
}
