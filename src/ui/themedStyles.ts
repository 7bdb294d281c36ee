import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import type { Theme } from '../theme';

type NamedStyles = { readonly [name: string]: ViewStyle | TextStyle | ImageStyle };

/**
 * Styles worked out from the theme, made once per theme and kept. On the web a style made
 * by `StyleSheet.create` is compiled to class names once, where a style object made during
 * render is converted to an inline style again on every render of every element; in a long
 * list that conversion is a large share of drawing a row.
 */
export function themedStyles<T extends NamedStyles>(build: (theme: Theme) => T & NamedStyles): (theme: Theme) => Readonly<T> {
  const made = new WeakMap<Theme, Readonly<T>>();
  return (theme) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}

/**
 * One compiled style per theme and choice of a few props (a type role and a colour, say),
 * for styles picked at render rather than named up front: `build` runs once per theme and
 * choice, and every later render gets the same compiled style.
 */
export function themedStyleFor<A extends readonly string[], S extends ViewStyle | TextStyle>(
  build: (theme: Theme, ...choice: A) => S,
): (theme: Theme, ...choice: A) => S {
  const made = new WeakMap<Theme, Map<string, S>>();
  return (theme, ...choice) => {
    let forTheme = made.get(theme);
    if (forTheme === undefined) {
      forTheme = new Map();
      made.set(theme, forTheme);
    }
    const key = choice.join('|');
    let style = forTheme.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ style: build(theme, ...choice) }).style;
      forTheme.set(key, style);
    }
    return style;
  };
}
