import { Text, View } from 'react-native';

export default function Tab(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>two</Text>
    </View>
  );
}
