import { Text, View } from 'react-native';

export default function ShelfRoute() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text role="heading" style={{ color: '#F4F0FF' }}>
        Tavelo
      </Text>
    </View>
  );
}
