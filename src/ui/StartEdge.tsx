import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Holds a control sized to its content at the start edge of a column without touching its
 * place across a row: the holder is a row of its own, so in a column it spans the width and
 * puts the control first (the right edge in right-to-left), and in a row it is just the
 * control's size and follows that row's alignment.
 */
export function StartEdge({ children }: { children: ReactNode }): ReactElement {
  return <View style={START_EDGE}>{children}</View>;
}

const START_EDGE = { flexDirection: 'row', alignItems: 'center' } as const;
