// Test helpers: read a widget tree drawn with the stand-in primitives as plain nodes.
import { isValidElement, type ReactElement, type ReactNode } from 'react';

import type { WidgetFlexProps, WidgetTextProps, WidgetTree } from '../../src/platform/widgetHost';
import { WidgetFlex, WidgetText } from '../../src/platform/widgetHost';

export type TextNode = { kind: 'text'; props: WidgetTextProps };
export type FlexNode = { kind: 'flex'; props: WidgetFlexProps; children: WidgetNode[] };
export type WidgetNode = TextNode | FlexNode;

function childList(children: ReactNode): ReactElement[] {
  const list = Array.isArray(children) ? children.flat(Infinity) : [children];
  return list.filter((child): child is ReactElement => isValidElement(child));
}

export function toNode(element: ReactElement): WidgetNode {
  if (element.type === WidgetText) return { kind: 'text', props: element.props as WidgetTextProps };
  if (element.type === WidgetFlex) {
    const props = element.props as WidgetFlexProps;
    return { kind: 'flex', props, children: childList(props.children as ReactNode).map(toNode) };
  }
  throw new Error(`not a widget primitive: ${String(element.type)}`);
}

/** The one tree of a single-mode render. */
export function single(tree: WidgetTree): WidgetNode {
  if (!isValidElement(tree)) throw new Error('expected one tree, got a light and dark pair');
  return toNode(tree);
}

export function walk(node: WidgetNode): WidgetNode[] {
  return node.kind === 'text' ? [node] : [node, ...node.children.flatMap(walk)];
}

/** Every text of the tree, in drawing order. */
export function texts(node: WidgetNode): string[] {
  return walk(node).flatMap((n) => (n.kind === 'text' ? [n.props.text] : []));
}

export type Pressable = { uri: unknown; label: string | undefined; node: WidgetNode };

/** Every element with a click action, outermost first. */
export function pressables(node: WidgetNode): Pressable[] {
  return walk(node)
    .filter((n) => n.props.clickAction !== undefined)
    .map((n) => {
      expect(n.props.clickAction).toBe('OPEN_URI');
      return { uri: n.props.clickActionData?.uri, label: n.props.accessibilityLabel, node: n };
    });
}

export function textNode(node: WidgetNode, text: string): TextNode {
  const found = walk(node).find((n): n is TextNode => n.kind === 'text' && n.props.text === text);
  if (found === undefined) throw new Error(`no text "${text}" in ${JSON.stringify(texts(node))}`);
  return found;
}

/** The light and dark trees of a "system" render. */
export function pair(tree: WidgetTree): { light: WidgetNode; dark: WidgetNode } {
  if (!('light' in tree) || tree.dark === null) throw new Error('expected a light and dark pair');
  return { light: toNode(tree.light), dark: toNode(tree.dark) };
}
