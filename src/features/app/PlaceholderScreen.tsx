import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../theme';

// TEMPORARY: stands in for every screen that has not been built yet, so the route
// table and the navigation around it can be used and tested. Each screen replaces
// its own placeholder when it lands.
function Placeholder({ title, back }: { title: string; back: boolean }): ReactElement {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.paper }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
    >
      {back && router.canGoBack() ? (
        <Pressable accessibilityRole="button" onPress={() => router.back()} style={styles.back}>
          <Text style={[theme.type.label, { color: theme.colors.accentText }]}>رجوع</Text>
        </Pressable>
      ) : null}
      <View accessibilityRole="header">
        <Text style={[theme.type.title, { color: theme.colors.ink }]}>{title}</Text>
      </View>
      <Text style={[theme.type.body, { color: theme.colors.ink3 }]}>هذي الشاشة بعدها قيد البناء.</Text>
    </ScrollView>
  );
}

/**
 * A named screen component that shows the temporary placeholder with its title; screens
 * above the tabs get a back action, tab screens none.
 */
export function placeholderScreen(title: string, { tab = false }: { tab?: boolean } = {}): () => ReactElement {
  const Screen = (): ReactElement => <Placeholder title={title} back={!tab} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12 },
  back: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
});
