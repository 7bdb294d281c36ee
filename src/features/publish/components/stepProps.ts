import type { PublishDraft } from '../draft';
import type { DraftErrors } from '../validation';

export type StepProps = {
  draft: PublishDraft;
  errors: DraftErrors;
  onChange: (change: Partial<PublishDraft>) => void;
  /** Data fields cannot change while a send of them may already have arrived. */
  locked?: boolean;
};

export const STEP_TITLES = ['ورقة المستشفى', 'المريض والحاجة', 'مكان التبرع', 'التواصل'] as const;
