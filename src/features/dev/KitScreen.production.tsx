import { Redirect } from 'expo-router';
import type { ReactElement } from 'react';

// The production side of ./KitScreen, which production builds resolve instead: the kit
// gallery's route is left for home, and none of the gallery ships.
export function KitScreen(): ReactElement {
  return <Redirect href="/" />;
}
