import { Text, View } from 'react-native';

export function KavriApp() {
  return (
    <View>
      <Text>Kavri</Text>
    </View>
  );
}
