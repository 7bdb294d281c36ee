// The trees drawn with the stand-ins must be what the real host accepts: each one is
// rebuilt with the library's own primitives and converted by the library's tree builder,
// the step the host runs before it draws.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { buildWidgetTree, type WidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';
import { FlexWidget } from 'react-native-android-widget/src/widgets/FlexWidget';
import { TextWidget } from 'react-native-android-widget/src/widgets/TextWidget';

import { WidgetFlex, WidgetText } from '../platform/widgetHost';
import { WIDGET_NAMES } from './names';
import { renderWidget } from './renderWidget';
import { ID, isoAt, NOW, request, summary, widgetData } from '@test/widgets/fixtures';

function withLibraryPrimitives(element: ReactElement): ReactElement {
  const props = element.props as { children?: ReactNode };
  const type = element.type === WidgetFlex ? FlexWidget : element.type === WidgetText ? TextWidget : null;
  // Any other component or a plain tag inside a widget ends the test here instead of reaching the
  // tree builder.
  if (type === null) throw new Error('not a widget primitive');
  // Children may be a single element, an array holding another array (the request rows) or null
  // from a conditional part, so they are flattened and the non-elements dropped.
  const children = [props.children]
    .flat(Infinity)
    .filter((child): child is ReactElement => isValidElement(child))
    .map(withLibraryPrimitives);
  // Left out of the props because the converted children are passed as arguments.
  const { children: _dropped, ...rest } = props;
  return cloneElement({ ...element, type } as ReactElement, rest, ...children);
}

/**
 * Lists a node ahead of its descendants; a node without children yields just itself.
 */
function nodes(tree: WidgetTree): WidgetTree[] {
  return [tree, ...(tree.children ?? []).flatMap(nodes)];
}

/**
 * One critical row and one normal row take both branches of the row drawing: with dot and urgency
 * word, and without.
 */
const data = widgetData({
  summary: summary({
    critical: 1,
    for_me: 2,
    top: [
      request({ id: ID.a, urgency: 'critical', approved_at: isoAt(-60_000) }),
      request({ id: ID.b, urgency: 'normal' }),
    ],
  }),
  fetchedAt: NOW,
  stale: false,
});

test.each([WIDGET_NAMES.requests, WIDGET_NAMES.myType])('the host converts the %s tree', (name) => {
  const tree = renderWidget(name, data, NOW, 'dark');
  // A fixed mode gives a single element, whereas "system" gives a light and dark pair; this check
  // also narrows the type.
  if (!isValidElement(tree)) throw new Error('expected one tree');
  const built = buildWidgetTree(withLibraryPrimitives(tree));
  const all = nodes(built);
  expect(built.type).toBe('LinearLayoutWidget');
  expect(built.props).toMatchObject({
    clickAction: 'OPEN_URI',
    clickActionData: { uri: expect.stringMatching(/^dalvor:\/\//) },
  });
  const textNodes = all.filter((n) => n.type === 'TextWidget');
  // Keeps the loop below from passing on an empty list.
  expect(textNodes.length).toBeGreaterThan(2);
  for (const node of textNodes) {
    expect(node.props).toMatchObject({
      maxLines: 1,
      truncate: 'END',
      color: expect.stringMatching(/^#[0-9A-Fa-f]{6,8}$/),
    });
  }
});
