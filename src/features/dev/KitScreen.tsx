/*
 * Composes the gallery from its sections and owns the state that crosses between them: the filter
 * choice and whether the sample sheet and dialog are open. Sections receive callbacks that change
 * this state, and the two overlays receive it back as `visible`. Under the production variant it
 * redirects home instead.
 */
import { Redirect, useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';

import { brand } from '../../../shared/brand/brand';
import { appConfig } from '../../core/config';
import { tokens } from '../../theme';
import { Screen } from '../../ui/Screen';
import { LogoSection, MarksSection, TypeSection } from './kitSections';
import { AppearanceSection } from './sections/AppearanceSection';
import { ButtonsSection } from './sections/ButtonsSection';
import { DialogsSection, SampleDialog, SampleSheet } from './sections/DialogsSection';
import { FieldsSection } from './sections/FieldsSection';
import { ListSection } from './sections/ListSection';
import { ProgressSection } from './sections/ProgressSection';
import { StatesSection } from './sections/StatesSection';

export const KIT_TITLE = 'مكتبة المكوّنات';

/**
 * With 'final' the first word pair says the identity is final; the other status gives the
 * provisional wording. The name follows after the comma.
 */
export function kitSubtitle(status: 'provisional' | 'final', nameAr: string): string {
  return `الهوية ${status === 'final' ? 'النهائية' : 'المؤقتة'}، ${nameAr}`;
}

/** Every kit component in its variants and states, for development and preview builds only. */
export function KitScreen(): ReactElement {
  // State first, so the hooks run in the same order whichever branch renders.
  const [urgentOnly, setUrgentOnly] = useState(true);
  // Set by the button in `DialogsSection` and cleared by `SampleSheet`.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Its trigger sits in `ButtonsSection` while the dialog comes from the dialogs module, so the
  // flag has to live in their common parent.
  const [dialogOpen, setDialogOpen] = useState(false);
  const router = useRouter();

  // Checked at render time, so it holds even where this module is the one loaded under the
  // production variant. It must stay below the hooks.
  if (appConfig.variant === 'production') return <Redirect href="/" />;

  // The gallery's test compares the order of the sections with a fixed list, so adding, moving or
  // removing one here means changing that list as well.
  return (
    <Screen
      testID="kit-screen"
      title={KIT_TITLE}
      subtitle={kitSubtitle(tokens.meta.status, brand.nameAr)}
      onBack={() => router.back()}
    >
      <AppearanceSection />
      <LogoSection />
      <TypeSection />
      <ButtonsSection onOpenDialog={() => setDialogOpen(true)} />
      <MarksSection urgentOnly={urgentOnly} onFlip={() => setUrgentOnly((flag) => !flag)} />
      <ListSection />
      <FieldsSection />
      <ProgressSection />
      <StatesSection />
      <DialogsSection onOpenSheet={() => setSheetOpen(true)} />
      <SampleSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} />
      <SampleDialog visible={dialogOpen} onClose={() => setDialogOpen(false)} />
    </Screen>
  );
}
