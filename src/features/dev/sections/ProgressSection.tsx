/*
 * Draws the step indicator and the received-bags bar from constants, with no state, props or
 * input, so each render shows the same picture. The section tests assert these exact numbers and
 * labels.
 */
import type { ReactElement } from 'react';

import { formatNumber } from '../../../core/domain';
import { Text } from '../../../ui';
import { ProgressBar } from '../../../ui/ProgressBar';
import { ProgressSteps } from '../../../ui/ProgressSteps';
import { KitSection } from '../KitGallery';

export const PROGRESS_TITLE = 'التقدّم';

/**
 * The caption and the bar both read this pair, so the sentence and the bar agree on 2 of 4.
 */
const RECEIVED = 2;
const NEEDED = 4;

/** The wizard's step indicator and the bags-received bar, at fixed sample values. */
export function ProgressSection(): ReactElement {
  return (
    <KitSection title={PROGRESS_TITLE}>
      <ProgressSteps current={2} total={3} title="المستشفى والتواصل" />
      <Text variant="caption" tone="ink2">
        {`وصل ${formatNumber(RECEIVED)} من ${formatNumber(NEEDED)}`}
      </Text>
      <ProgressBar value={RECEIVED} max={NEEDED} accessibilityLabel="الأكياس اللي وصلت" />
    </KitSection>
  );
}
