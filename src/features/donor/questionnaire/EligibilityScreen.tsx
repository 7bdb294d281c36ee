/*
 * Shows the questions and a verdict that is worked out afresh on each render from the chosen
 * answers, the donation diary and the current time. A press in a row updates the answers state,
 * the render that follows runs evaluate and then verdictWording, and the result section shows the
 * text. The answers stay in component state and are not written to the store.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { useBackOr } from '../../../core/navigation/backNavigation';
import { useDonations } from '../../../core/stores';
import { useTheme } from '../../../theme';
import { Banner } from '../../../ui/Banner';
import { Button } from '../../../ui/Button';
import { Divider } from '../../../ui/Divider';
import { Section, useNow } from '../../../ui/helpers';
import { Screen } from '../../../ui/Screen';
import { SegmentedControl, type SegmentOption } from '../../../ui/SegmentedControl';
import { Text } from '../../../ui/Text';
import {
  DISCLAIMER,
  evaluate,
  QUESTIONS,
  SOURCES,
  verdictWording,
  type Answer,
  type Answers,
  type Question,
} from './questions';

/**
 * The value type includes null so that the control can be given "nothing chosen", although neither
 * option carries it.
 */
const ANSWER_OPTIONS: readonly SegmentOption<Answer | null>[] = [
  { value: 'yes', label: 'نعم' },
  { value: 'no', label: 'لا' },
];

function QuestionRow({
  question,
  answer,
  onAnswer,
}: {
  question: Question;
  /**
   * Null until the question has been answered; neither option is selected then.
   */
  answer: Answer | null;
  /**
   * Called with a real answer only, since the row filters out null first.
   */
  onAnswer: (answer: Answer) => void;
}): ReactElement {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.space.xs, paddingVertical: theme.space.md }}>
      <Text variant="bodyStrong">{question.text}</Text>
      {question.hint === undefined ? null : (
        <Text variant="caption" tone="ink2">
          {question.hint}
        </Text>
      )}
      <SegmentedControl
        options={ANSWER_OPTIONS}
        value={answer}
        onChange={(value) => value !== null && onAnswer(value)}
        accessibilityLabel={question.text}
        testID={`question-${question.id}`}
      />
    </View>
  );
}

/** A short check before going to the blood bank; the answers live only while it is open. */
export function EligibilityScreen(): ReactElement {
  const back = useBackOr('/donor');
  // Subscribes to the entries, so a donation added or removed in the diary changes the verdict
  // without a new answer.
  const donations = useDonations((s) => s.entries);
  const now = useNow();
  // A question without a key here is unanswered, so the empty object is both the start and the
  // state after a restart.
  const [answers, setAnswers] = useState<Answers>({});
  // Derived and not kept in state, so it can't fall out of step with the answers.
  const verdict = evaluate(answers, { now, donations });
  // Takes the same now as evaluate, so the end of a wait and its written date rest on one clock.
  const wording = verdictWording(verdict, now);
  // Answers are only added or replaced one by one, and a restart swaps in an empty object, so the
  // key count tells whether there is anything to reset.
  const anyAnswer = Object.keys(answers).length > 0;

  return (
    <Screen
      testID="eligibility-screen"
      title="هل أكدر أتبرع؟"
      subtitle="أسئلة قصيرة قبل ما تروح لمصرف الدم. ما نحفظ ولا نرسل أجوبتك."
      onBack={back}
    >
      <View>
        {QUESTIONS.map((question, index) => (
          <Fragment key={question.id}>
            {index > 0 ? <Divider /> : null}
            <QuestionRow
              question={question}
              answer={answers[question.id] ?? null}
              onAnswer={(answer) => setAnswers((current) => ({ ...current, [question.id]: answer }))}
            />
          </Fragment>
        ))}
      </View>
      <Section title="النتيجة" testID="eligibility-verdict">
        <Text
          variant="title"
          tone={wording.tone}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="eligibility-verdict-title"
        >
          {wording.title}
        </Text>
        <Text tone="ink2" testID="eligibility-verdict-body">
          {wording.body}
        </Text>
        {anyAnswer ? (
          <Button variant="ghost" block={false} label="ابدأ من جديد" onPress={() => setAnswers({})} />
        ) : null}
      </Section>
      <Section>
        <Banner tone="info" message={DISCLAIMER} />
      </Section>
      <Section title="المصادر">
        {SOURCES.map((line) => (
          <Text key={line} variant="caption" tone="ink3">
            {line}
          </Text>
        ))}
      </Section>
    </Screen>
  );
}
