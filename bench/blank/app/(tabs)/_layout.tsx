import { Tabs } from 'expo-router/js-tabs';

export default function TabsLayout(): React.JSX.Element {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'One' }} />
      <Tabs.Screen name="two" options={{ title: 'Two' }} />
      <Tabs.Screen name="three" options={{ title: 'Three' }} />
      <Tabs.Screen name="four" options={{ title: 'Four' }} />
      <Tabs.Screen name="five" options={{ title: 'Five' }} />
    </Tabs>
  );
}
