import { Redirect } from 'expo-router';
import type { ReactElement } from 'react';

/** The publish tab is no screen of its own: reaching it by path opens the publish flow. */
export function PostTab(): ReactElement {
  return <Redirect href="/publish" />;
}
