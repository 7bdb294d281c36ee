/*
 * Checks the widgets through renderWidget, the way the host asks for them, by reading the produced
 * tree as plain nodes, texts and tap targets. Fixtures are placed relative to one fixed NOW, so
 * waits, ages and expiry come out the same on each run. The requests widget is covered first, then
 * the blood-type widget, and last the choices renderWidget makes itself: mode, name and time.
 * Expected texts are written out literally, so a change of wording or number format shows up here.
 */
import { tokens } from '../../shared/brand/tokens';
import type { PublicRequest } from '../api';
import { WIDGET_NAMES } from './names';
import { renderWidget } from './renderWidget';
import { ID, isoAt, NOW, request, summary, widgetData } from '@test/widgets/fixtures';
import {
  pair,
  pressables,
  single,
  type Pressable,
  textNode,
  texts,
  walk,
  type WidgetNode,
} from '@test/widgets/tree';
import type { WidgetData } from './widgetData';

const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * Passing a fixed light or dark mode is what makes the result a single tree; "system" would give a
 * pair.
 */
function requests(data: WidgetData, mode: 'light' | 'dark' = 'light'): WidgetNode {
  return single(renderWidget(WIDGET_NAMES.requests, data, NOW, mode));
}

function myType(data: WidgetData, mode: 'light' | 'dark' = 'light'): WidgetNode {
  return single(renderWidget(WIDGET_NAMES.myType, data, NOW, mode));
}

/**
 * Sets no expiry or state of its own, so the next two fixtures differ from it in the one field
 * that should hide them: a past expiry for one, a closed state for the other.
 */
const live = request({
  id: ID.a,
  hospital: 'مستشفى ابن سينا',
  urgency: 'critical',
  approved_at: isoAt(-2 * HOUR),
});
const expired = request({ id: ID.b, hospital: 'مستشفى السلام', expires_at: isoAt(-HOUR) });
const closed = request({ id: ID.c, hospital: 'مستشفى الخنساء', state: 'closed' });

/** The first request row of a requests widget. */
function rowOf(tree: WidgetNode): Pressable {
  // Index 0 is the container, which is pressable itself, so the first row sits at index 1.
  const row = pressables(tree)[1];
  if (row === undefined) throw new Error('no request row');
  return row;
}

/**
 * The extra fields are spread last, so a summary given there replaces the one built from the list
 * entirely. Callers that also need a critical count must therefore repeat the list inside it.
 */
function withTop(top: PublicRequest[], extra: Partial<WidgetData> = {}): WidgetData {
  return widgetData({ summary: summary({ top }), fetchedAt: NOW - HOUR, stale: false, ...extra });
}

describe.each(['light', 'dark'] as const)('the requests widget in %s', (mode) => {
  const palette = tokens.color[mode];

  test('live requests become rows that open their request page; the rest open the requests tab', () => {
    const tree = requests(
      withTop([live, expired, closed], { summary: summary({ top: [live, expired, closed], critical: 3 }) }),
      mode,
    );
    // The radius and padding are literal numbers, so changing the design tokens behind them fails
    // here too.
    expect(tree.props).toMatchObject({
      style: { backgroundColor: palette.surface, borderRadius: 16, padding: 12 },
    });
    // Three requests go in but only two tap targets come out: the container and the one live row.
    expect(pressables(tree).map((p) => [p.uri, p.label])).toEqual([
      ['dalvor://requests', 'طلبات الدم الجديدة'],
      [`dalvor://request/${ID.a}`, 'زمرة O-، مستشفى ابن سينا، عاجل جداً'],
    ]);
    const shown = texts(tree);
    // The badge says 3 although one row is drawn, because it repeats the summary's count.
    expect(shown.slice(0, 2)).toEqual(['طلبات نينوى', '٣ عاجل جداً']);
    expect(shown).toContain('مستشفى ابن سينا');
    // The city followed by the age, from an approval two hours before NOW.
    expect(shown).toContain('الموصل، منذ ساعتين');
    expect(shown).not.toContain('مستشفى السلام');
    expect(shown).not.toContain('مستشفى الخنساء');
    // The trailing comma and space single out the row's urgency word from the header badge, which
    // ends without them.
    expect(textNode(tree, 'عاجل جداً، ').props.style).toMatchObject({
      color: palette.accentText,
      fontWeight: '700',
    });
    expect(textNode(tree, 'مستشفى ابن سينا').props.style?.color).toBe(palette.ink);
  });

  test('every text is one line cut at the end', () => {
    for (const node of walk(requests(withTop([live]), mode))) {
      if (node.kind === 'text') expect(node.props).toMatchObject({ maxLines: 1, truncate: 'END' });
    }
  });

  test('expired and closed requests leave the empty-list text, while the critical count stays', () => {
    const data = withTop([expired, closed], { summary: summary({ top: [expired, closed], critical: 2 }) });
    const shown = texts(requests(data, mode));
    // The footer is matched loosely, since its clock is covered by a test of its own.
    expect(shown).toEqual(['طلبات نينوى', '٢ عاجل جداً', 'ماكو طلبات مفتوحة هسه بـنينوى', expect.any(String)]);
    // The only tap target left is the container.
    expect(pressables(requests(data, mode))).toHaveLength(1);
  });

  test('without a summary it asks the user to open the app', () => {
    // The default fixture has neither a summary nor a fetch time, so the body and the footer each
    // show their "nothing yet" text.
    const shown = texts(requests(widgetData(), mode));
    expect(shown).toEqual([
      'طلبات نينوى',
      'ما عندنا بيانات بعد. افتح التطبيق مرة وحدة.',
      'ما كدرنا نحدّث — افتح التطبيق',
    ]);
    expect(
      textNode(requests(widgetData(), mode), 'ما عندنا بيانات بعد. افتح التطبيق مرة وحدة.').props.style
        ?.color,
    ).toBe(palette.ink2);
  });
});

describe('the requests widget', () => {
  test('all of Iraq is named in the title and in the empty-list text', () => {
    expect(texts(requests(withTop([], { governorate: null })))).toEqual([
      'طلبات العراق',
      'ماكو طلبات مفتوحة هسه بالعراق',
      expect.stringMatching(/^تحدّث/),
    ]);
  });

  // The two sides of the boundary: 0 hides the badge and 1 shows it.
  test.each([
    [0, false],
    [1, true],
  ])('a critical count of %i shows in the header: %s', (critical, shown) => {
    const tree = requests(withTop([], { summary: summary({ critical }) }));
    // The leading space belongs to the badge's suffix after the number, so this finds the header
    // badge.
    expect(texts(tree).some((t) => t.endsWith(' عاجل جداً'))).toBe(shown);
  });

  test('a normal request has no dot or urgency and its label ends with the hospital', () => {
    // Without an approval time the place line is the city alone, as the last expected text shows.
    const normal = request({ id: ID.a, urgency: 'normal', approved_at: null, hospital: 'مستشفى الجمهوري' });
    const tree = requests(withTop([normal]));
    const row = rowOf(tree);
    expect(row.label).toBe('زمرة O-، مستشفى الجمهوري');
    // The dot is recognised by its numeric width of 6; the other boxes in a row have no width or
    // fill their parent.
    expect(walk(row.node).filter((n) => n.kind === 'flex' && n.props.style?.width === 6)).toHaveLength(0);
    // The drawn type is wrapped in direction isolates and uses a true minus sign, while the label
    // above keeps the plain hyphen.
    expect(texts(row.node)).toEqual(['\u2066O\u2212\u2069', 'مستشفى الجمهوري', 'الموصل']);
  });

  // Uses "urgent" where the earlier test used "critical", showing that the dot is not reserved for
  // the highest level.
  test('an urgent row has the urgency dot in the accent colour', () => {
    const row = rowOf(requests(withTop([request({ urgency: 'urgent' })])));
    const dots = walk(row.node).filter((n) => n.kind === 'flex' && n.props.style?.width === 6);
    expect(dots.map((d) => d.props.style)).toEqual([
      expect.objectContaining({ height: 6, backgroundColor: tokens.color.light.accent, marginHorizontal: 2 }),
    ]);
    expect(row.label).toBe('زمرة O-، مستشفى الجمهوري، عاجل');
  });

  test.each([
    [false, 'تحدّث ١٢:٠٠ م'],
    [true, 'آخر تحديث ١٢:٠٠ م'],
  ])('the footer of data fetched at noon in Baghdad (stale %s)', (stale, footer) => {
    // 09:00 UTC is 12:00 in Baghdad, three hours ahead, and the stale flag changes only the words
    // before the clock.
    const data = withTop([], { fetchedAt: Date.parse('2026-05-10T09:00:00Z'), stale });
    expect(texts(requests(data)).at(-1)).toBe(footer);
  });

  // The b request is listed before the a request, and the links must come out in that same order.
  test('rows keep the order of the summary', () => {
    const first = request({ id: ID.b, hospital: 'الأول' });
    const second = request({ id: ID.a, hospital: 'الثاني' });
    expect(
      pressables(requests(withTop([first, second])))
        .slice(1)
        .map((p) => p.uri),
    ).toEqual([`dalvor://request/${ID.b}`, `dalvor://request/${ID.a}`]);
  });
});

describe('the blood-type widget', () => {
  // A null count still comes with a summary and a fetch time, which differs from the "no summary"
  // case, yet both must give the same message.
  const forMe = (n: number | null, extra: Partial<WidgetData> = {}): WidgetData =>
    widgetData({ summary: summary({ for_me: n }), fetchedAt: NOW, stale: false, ...extra });

  // Part days round up: 1.2 days reads as two, half a day as one and 4.5 as five. The first three
  // rows also carry counts of 4, null and 0, none of which may displace the wait. A rest end that
  // is past or unreadable counts as no wait, so the request count decides.
  test.each<[string, WidgetData, string, string]>([
    ['1.2 days to wait', forMe(4, { nextEligibleAt: isoAt(1.2 * DAY) }), 'تقدر تتبرع بعد يومين', 'donor'],
    ['half a day to wait', forMe(null, { nextEligibleAt: isoAt(DAY / 2) }), 'تقدر تتبرع بعد يوم', 'donor'],
    ['five days to wait', forMe(0, { nextEligibleAt: isoAt(4.5 * DAY) }), 'تقدر تتبرع بعد ٥ أيام', 'donor'],
    ['a rest that is over', forMe(1, { nextEligibleAt: isoAt(-DAY) }), '١ طلب يحتاجك', 'requests'],
    ['two requests', forMe(2), '٢ طلبات تحتاجك', 'requests'],
    ['eleven requests', forMe(11), '١١ طلبات تحتاجك', 'requests'],
    ['none for me', forMe(0), 'ماكو طلب يحتاجك هسه', 'donor'],
    ['an unknown count', forMe(null), 'افتح التطبيق للتحديث', 'donor'],
    ['no summary', widgetData(), 'افتح التطبيق للتحديث', 'donor'],
    ['an unreadable rest end', forMe(3, { nextEligibleAt: 'soon' }), '٣ طلبات تحتاجك', 'requests'],
  ])('%s', (_case, data, message, path) => {
    const tree = myType(data);
    expect(texts(tree)).toEqual(['زمرتي', '\u2066A+\u2069', message, 'نينوى']);
    // Exactly one tap target: the whole widget leads to the path chosen with the message.
    expect(pressables(tree).map((p) => [p.uri, p.label])).toEqual([
      [`dalvor://${path}`, `زمرتي A+. ${message}`],
    ]);
  });

  test.each(['light', 'dark'] as const)('its big type and colours in %s', (mode) => {
    const palette = tokens.color[mode];
    // A null governorate makes the last line name the whole country.
    const tree = myType(forMe(0, { bloodType: 'AB-', governorate: null }), mode);
    expect(tree.props.style?.backgroundColor).toBe(palette.surface);
    expect(texts(tree).at(-1)).toBe('كل العراق');
    // The size 30 is the number token's size plus the 6 that the widget's big text adds.
    expect(textNode(tree, '\u2066AB\u2212\u2069').props.style).toMatchObject({
      fontSize: 30,
      fontWeight: '700',
      color: palette.accentText,
      textAlign: 'center',
    });
  });

  test.each(['light', 'dark'] as const)('without a blood type it asks for one, in %s', (mode) => {
    // A count of 3 is supplied on purpose: without a blood type it must neither be shown nor move
    // the tap to the requests tab.
    const tree = myType(forMe(3, { bloodType: null }), mode);
    expect(texts(tree)).toEqual(['زمرتي', 'حدد زمرتك من التطبيق']);
    expect(pressables(tree).map((p) => [p.uri, p.label])).toEqual([['dalvor://donor', 'زمرتي']]);
    expect(tree.props.style?.backgroundColor).toBe(tokens.color[mode].surface);
  });
});

describe('renderWidget', () => {
  test('"system" gives the light and dark pair, each in its own palette', () => {
    // Both trees come from one call, so they must match in text and differ in palette.
    const { light, dark } = pair(renderWidget(WIDGET_NAMES.myType, widgetData(), NOW, 'system'));
    expect(light.props.style?.backgroundColor).toBe(tokens.color.light.surface);
    expect(dark.props.style?.backgroundColor).toBe(tokens.color.dark.surface);
    expect(texts(dark)).toEqual(texts(light));
  });

  // An unrecognised name still yields a drawable tree instead of an error.
  test('an unknown name is drawn as the requests widget', () => {
    const tree = single(renderWidget('Something', widgetData(), NOW, 'dark'));
    expect(pressables(tree)[0]?.uri).toBe('dalvor://requests');
  });

  // The same data is drawn twice with an expiry one hour after NOW. At NOW there are two tap
  // targets, the container and the row; two hours later only the container remains.
  test('expiry is judged at the time given', () => {
    const soon = request({ expires_at: isoAt(HOUR) });
    const data = withTop([soon]);
    expect(pressables(single(renderWidget(WIDGET_NAMES.requests, data, NOW, 'light')))).toHaveLength(2);
    expect(
      pressables(single(renderWidget(WIDGET_NAMES.requests, data, NOW + 2 * HOUR, 'light'))),
    ).toHaveLength(1);
  });
});
