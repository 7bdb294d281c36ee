/*
 * Renders the timeline in the kit's test wrapper and checks what each status looks like, how steps
 * are spoken, and where connecting lines and padding appear. Colours and fonts are compared with
 * the look table and the light theme, so a restyling there carries over, while the dot's
 * measurements and the spoken words are pinned as literals.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../theme';
import { renderKit } from '@test/ui/renderKit';
import { StatusTimeline, TIMELINE_LOOK, type TimelineStatus, type TimelineStep } from './StatusTimeline';

/**
 * Lets queries find elements that are hidden from accessibility. It also gives the zero-lines
 * check its force, since a hidden line would still be counted.
 */
const hidden = { includeHiddenElements: true } as const;

/**
 * Merges nested style arrays into one object; an element without a style yields an empty object,
 * so property reads do not throw.
 */
function styleOf(node: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
}

describe('StatusTimeline', () => {
  const STATUSES: readonly TimelineStatus[] = ['done', 'current', 'failed', 'todo'];
  // Written out here instead of imported, so a changed word in the component fails the test.
  const words = { done: 'تم', current: 'الآن', failed: 'متوقف', todo: 'لاحقاً' } as const;

  test.each(STATUSES)('a lone %s step: its label, its dot, no line and no bottom padding', async (status) => {
    await renderKit(<StatusTimeline steps={[{ title: 'نُشر', status }]} />);
    // Without a detail the label must end at the status word, with no trailing separator.
    const row = screen.getByLabelText(`نُشر، ${words[status]}`);
    expect(screen.queryAllByTestId('timeline-line', hidden)).toHaveLength(0);
    const dot = styleOf(screen.getByTestId('timeline-dot', hidden));
    const look = TIMELINE_LOOK[status];
    // The radius is half of 12, which makes the dot a circle.
    expect(dot).toMatchObject({ width: 12, height: 12, borderRadius: 6, borderWidth: 1.5 });
    expect(dot.borderColor).toBe(lightTheme.colors[look.border]);
    expect(dot.backgroundColor).toBe(look.fill === null ? 'transparent' : lightTheme.colors[look.fill]);
    const title = screen.getByText('نُشر');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: lightTheme.colors[look.titleTone],
      fontFamily: lightTheme.type[look.titleRole].fontFamily,
      fontSize: lightTheme.type[look.titleRole].fontSize,
    });
    expect(row.props.accessible).toBe(true);
  });

  test('steps keep their order; every step but the last has a line and padding', async () => {
    // The middle step has no detail, so the labels below cover both forms within one list.
    const steps: TimelineStep[] = [
      { title: 'استلمنا الطلب', status: 'done', detail: 'قبل ساعة' },
      { title: 'المراجعة', status: 'current' },
      { title: 'النشر', status: 'todo', detail: 'بعد الموافقة' },
    ];
    await renderKit(<StatusTimeline steps={steps} />);
    const rows = screen.getAllByTestId('timeline-step');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'استلمنا الطلب، تم، قبل ساعة',
      'المراجعة، الآن',
      'النشر، لاحقاً، بعد الموافقة',
    ]);
    // Three steps are joined by two lines.
    expect(screen.getAllByTestId('timeline-line', hidden)).toHaveLength(2);
    // The second child of a row is its text column, which carries the padding; the first is the
    // rail with the dot. Reordering the row's children would break this lookup.
    const paddings = rows.map((r) => styleOf(r.children[1] as never).paddingBottom);
    expect(paddings).toEqual([16, 16, 0]);
    expect(screen.getByTestId('status-timeline').props.accessibilityRole).toBe('list');
  });

  test('an empty list draws an empty list', async () => {
    await renderKit(<StatusTimeline steps={[]} />);
    // The container itself is still rendered, only without rows.
    expect(screen.getByTestId('status-timeline').children).toHaveLength(0);
  });
});
