import type { ReactElement } from 'react';
import { Text } from 'react-native';

/** A route that shows only its name, as "page:<name>". */
export function namedPage(name: string): () => ReactElement {
  const Page = (): ReactElement => <Text>{`page:${name}`}</Text>;
  return Page;
}

/** The five tabs' route files, each a named page, for a router test with the real tab layout. */
export function tabPages(): Record<string, () => ReactElement> {
  return Object.fromEntries(
    ['index', 'requests', 'post', 'mine', 'donor'].map((name) => [`(tabs)/${name}`, namedPage(name)]),
  );
}
