/*
 * Shows the font credit, then a row for each LICENSES entry, then a button that opens the full
 * texts on the site. The rows are plain information with no press action; the button is the only
 * control in the body, and it shows a toast if the page cannot be opened.
 */
import type { ReactElement } from 'react';

import { Button, ListItem, listItemLabel, Screen, Text, useToast } from '../../../ui';
import { Lines, OPEN_FAILED, openSitePage, Section, Stack } from '../../../ui/helpers';
import { FONT_CREDIT, LICENSES } from './tables';
import type { LicenseEntry } from './types';
import { useInfoBack } from './useInfoBack';

/**
 * Without a note the licence stands alone. With one, the two are joined by an Arabic comma, as in
 * the typeface's 'SIL Open Font License 1.1، …'.
 */
export function licenseSubtitle(entry: LicenseEntry): string {
  return entry.note === undefined ? entry.license : `${entry.license}، ${entry.note}`;
}

/** The typeface and every open-source package the app ships, with their licences. */
export function LicensesScreen(): ReactElement {
  const back = useInfoBack();
  const toast = useToast();
  const openTexts = (): void => {
    void openSitePage('/licenses').then((opened) => {
      if (!opened) toast.show(OPEN_FAILED, 'danger');
    });
  };
  return (
    <Screen testID="licenses-screen" title="التراخيص" onBack={back}>
      <Stack gap="xs">
        <Text variant="bodyStrong">{FONT_CREDIT}</Text>
        <Text tone="ink2">الخط مضمّن داخل التطبيق فقط حسب ترخيصه، وما يُستخدم بأي مكان ثاني.</Text>
      </Stack>
      <Section title="مكتبات مفتوحة المصدر" testID="licenses-list">
        <Lines>
          {LICENSES.map((entry) => {
            // Computed once so that the visible text and the accessibility label cannot differ.
            // The row key includes the licence, which keeps apart entries sharing a name under
            // different licences.
            const subtitle = licenseSubtitle(entry);
            return (
              <ListItem
                key={`${entry.name}/${entry.license}`}
                title={entry.name}
                subtitle={subtitle}
                accessibilityLabel={listItemLabel(entry.name, subtitle)}
              />
            );
          })}
        </Lines>
      </Section>
      <Section>
        <Button label="النصوص الكاملة للتراخيص" variant="secondary" block={false} onPress={openTexts} />
      </Section>
    </Screen>
  );
}
