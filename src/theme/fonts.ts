// Each weight from its own module: the packages' root modules load every cut they hold, so
// importing from them would ship the unused ones as well.
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_500Medium } from '@expo-google-fonts/noto-naskh-arabic/500Medium';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import type { FontFamilyDefinition } from 'expo-font';

import { tokens } from '../../shared/brand/tokens';

// The typeface files the app registers, and the only file that names them. Until the
// licensed Thmanyah files are bundled, two open Arabic families stand in under the
// Thmanyah family names, so nothing else changes when the real files arrive: replace
// the modules below (and the credit line) and keep the names.
//
// Every weight is its own face inside one family, declared with its weight, so a style of
// { fontFamily: "ThmanyahSans", fontWeight: "700" } picks the real bold cut: Android (API
// 29 and later) and the browser both choose the face by weight instead of thickening the
// regular one. Only the weights the type roles use are shipped.

const { sans, display } = tokens.font.families;

/** What the root layout hands to expo-font's `useFonts`. */
export const FONT_ASSETS: FontFamilyDefinition[] = [
  {
    fontFamily: sans.name,
    fontDefinitions: [
      { path: IBMPlexSansArabic_400Regular, weight: 400 },
      { path: IBMPlexSansArabic_500Medium, weight: 500 },
      { path: IBMPlexSansArabic_700Bold, weight: 700 },
    ],
  },
  {
    fontFamily: display.name,
    fontDefinitions: [
      { path: NotoNaskhArabic_400Regular, weight: 400 },
      { path: NotoNaskhArabic_500Medium, weight: 500 },
      { path: NotoNaskhArabic_700Bold, weight: 700 },
    ],
  },
];

/** The licences screen's row for the typefaces that are actually shipped. */
export const SHIPPED_FONTS = {
  nameAr: 'خطوط التطبيق',
  families: ['IBM Plex Sans Arabic', 'Noto Naskh Arabic'],
  license: 'SIL Open Font License 1.1',
} as const;
