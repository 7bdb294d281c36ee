import { Redirect, useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../../shared/brand/brand';
import { appConfig } from '../../core/config';
import { tokens, useTheme } from '../../theme';
import { DISPLAY_MAX_FONT_SCALE, IconButton, Text } from '../../ui';
import { KIT_ICONS } from '../../ui/icons';
import {
  AppearanceSection,
  BannersSection,
  ButtonsSection,
  LogoSection,
  MarksSection,
  TypeSection,
} from './kitSections';

const TITLE = 'مكتبة المكوّنات';

export function kitSubtitle(status: 'provisional' | 'final', nameAr: string): string {
  return `الهوية ${status === 'final' ? 'النهائية' : 'المؤقتة'}، ${nameAr}`;
}

/** Every kit component in its variants and states, for development and preview builds only. */
export function KitScreen(): ReactElement {
  // State first, so the hooks run in the same order whichever branch renders.
  const [urgentOnly, setUrgentOnly] = useState(true);
  const theme = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  if (appConfig.variant === 'production') return <Redirect href="/" />;

  return (
    <ScrollView
      testID="kit-screen"
      style={{ flex: 1, backgroundColor: theme.colors.paper }}
      contentContainerStyle={{
        paddingTop: insets.top + theme.space.md,
        paddingBottom: insets.bottom + theme.space['2xl'],
        paddingHorizontal: theme.layout.screenPadding,
        width: '100%',
        maxWidth: theme.layout.maxContentWidth,
        alignSelf: 'center',
      }}
    >
      <View style={{ alignItems: 'flex-start', marginBottom: theme.space.md }}>
        <IconButton icon={KIT_ICONS.back} directional accessibilityLabel="رجوع" onPress={() => router.back()} />
        <Text variant="display" accessibilityRole="header" maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          {TITLE}
        </Text>
        <Text tone="ink2">{kitSubtitle(tokens.meta.status, brand.nameAr)}</Text>
      </View>
      <AppearanceSection />
      <LogoSection />
      <TypeSection />
      <ButtonsSection />
      <MarksSection urgentOnly={urgentOnly} onFlip={() => setUrgentOnly((flag) => !flag)} />
      <BannersSection />
    </ScrollView>
  );
}
