import { useWindowDimensions } from 'react-native';

import { useTheme } from '../theme';

/** The side padding of a page: narrower on compact windows, following every resize. */
export function useScreenPadding(): number {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return width < theme.layout.compactWidth ? theme.layout.screenPaddingCompact : theme.layout.screenPadding;
}
