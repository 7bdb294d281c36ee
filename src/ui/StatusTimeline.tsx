/*
 * Draws steps as rows, each with a dot on a rail and its text beside it, joined by lines. A step's
 * status is the key into two tables, one for the spoken word and one for colours and type. The
 * list tells each row whether it is the last, and that alone decides whether a line and bottom
 * padding follow.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme, type ColorRole, type Theme, type TypeRole } from '../theme';
import { Text } from './Text';

export type TimelineStatus = 'done' | 'current' | 'failed' | 'todo';

/** The title is the step's identity, so the titles of one timeline are distinct. */
export type TimelineStep = { title: string; detail?: string; status: TimelineStatus };

/**
 * `satisfies` makes a status without a word a compile error while keeping the literal strings as
 * the type.
 */
export const TIMELINE_STATUS_WORD = {
  done: 'تم',
  current: 'الآن',
  failed: 'متوقف',
  todo: 'لاحقاً',
} as const satisfies Record<TimelineStatus, string>;

/**
 * A null `fill` leaves the dot hollow, so only its border shows.
 */
type StatusLook = { fill: ColorRole | null; border: ColorRole; titleRole: TypeRole; titleTone: ColorRole };

export const TIMELINE_LOOK = {
  done: { fill: 'ink', border: 'ink', titleRole: 'body', titleTone: 'ink' },
  current: { fill: 'accent', border: 'accent', titleRole: 'bodyStrong', titleTone: 'ink' },
  failed: { fill: 'danger', border: 'danger', titleRole: 'body', titleTone: 'ink' },
  todo: { fill: null, border: 'lineStrong', titleRole: 'body', titleTone: 'ink3' },
} as const satisfies Record<TimelineStatus, StatusLook>;

/** What a screen reader says for one step: title, status word, then the detail if any. */
export function timelineStepLabel(step: TimelineStep): string {
  const head = `${step.title}، ${TIMELINE_STATUS_WORD[step.status]}`;
  // Tests for truth rather than undefined, so an empty detail adds no dangling separator. The row
  // uses the same test and draws no empty caption.
  return step.detail ? `${head}، ${step.detail}` : head;
}

/**
 * Used for width and height and halved for the radius, so 12 gives 6 and the dot remains a circle
 * at any size.
 */
const DOT = 12;

/**
 * The border has the same width for every status and lies inside the fixed box, so hollow and
 * filled dots are equally large.
 */
function dotStyle(theme: Theme, status: TimelineStatus): object {
  const look: StatusLook = TIMELINE_LOOK[status];
  return {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginTop: theme.space.xs,
    borderWidth: theme.border.strong,
    borderColor: theme.colors[look.border],
    backgroundColor: look.fill === null ? 'transparent' : theme.colors[look.fill],
  };
}

/**
 * The row is one accessible element, spoken through its combined label instead of text by text. It
 * stretches its children, so the rail is as tall as the text and the line fills what remains under
 * the dot. The bottom padding belongs to the text column for that reason: it makes the rail
 * taller, and the line runs through the gap to the next step.
 */
function StepRow({ step, last }: { step: TimelineStep; last: boolean }): ReactElement {
  const theme = useTheme();
  const look: StatusLook = TIMELINE_LOOK[step.status];
  return (
    <View
      accessible
      accessibilityLabel={timelineStepLabel(step)}
      testID="timeline-step"
      style={[styles.row, { gap: theme.space.sm }]}
    >
      <View style={[styles.rail, { width: theme.space.sm }]}>
        <View testID="timeline-dot" style={dotStyle(theme, step.status)} />
        {last ? null : (
          <View
            testID="timeline-line"
            style={[styles.line, { width: theme.border.hairline, backgroundColor: theme.colors.line }]}
          />
        )}
      </View>
      <View style={[styles.body, { paddingBottom: last ? 0 : theme.space.md }]}>
        <Text variant={look.titleRole} tone={look.titleTone}>
          {step.title}
        </Text>
        {step.detail ? (
          <Text variant="caption" tone="ink2">
            {step.detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Stages with status dots, in the given order; an empty list draws an empty list. */
export function StatusTimeline({ steps }: { steps: readonly TimelineStep[] }): ReactElement {
  // With three steps only index 2 is last; a lone step is last at index 0 and so has no line.
  return (
    <View accessibilityRole="list" testID="status-timeline">
      {steps.map((step, index) => (
        <StepRow key={step.title} step={step} last={index === steps.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { alignItems: 'center' },
  line: { flex: 1 },
  body: { flex: 1 },
});
