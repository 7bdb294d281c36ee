/*
 * Maps the CHANGELOG table to one titled section per release, with a text line for each item.
 * Nothing is sorted here, so the table's own order is what appears. Versions, and item texts
 * within a release, act as React keys and must not repeat.
 */
import type { ReactElement } from 'react';

import { formatDate } from '../../../core/domain';
import { Screen, Text } from '../../../ui';
import { Section } from '../../../ui/helpers';
import { CHANGELOG } from './tables';
import { useInfoBack } from './useInfoBack';

/** What each release brought, newest first. */
export function ChangelogScreen(): ReactElement {
  const back = useInfoBack();
  return (
    <Screen testID="changelog-screen" title="ما الجديد" onBack={back}>
      {CHANGELOG.map((entry, index) => (
        <Section
          key={entry.version}
          title={`النسخة ${entry.version}، ${formatDate(entry.date)}`}
          spaced={index > 0}
        >
          {entry.items.map((item) => (
            <Text key={item}>{item}</Text>
          ))}
        </Section>
      ))}
    </Screen>
  );
}
