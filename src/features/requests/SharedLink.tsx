import { Redirect, useLocalSearchParams, type Href } from 'expo-router';
import type { ReactElement } from 'react';

type Params = { id?: string | string[]; manage?: string | string[] };

/** The one value of a route parameter; a repeated or missing one counts as absent. */
export function singleParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Where a shared link leads: the request page, carrying the manage flag only when it is exactly "1". */
export function sharedLinkTarget(id: string | undefined, manage: string | undefined): Href {
  const params: Record<string, string> = { id: id ?? '' };
  if (manage === '1') params.manage = '1';
  return { pathname: '/request/[id]', params };
}

/** The in-app end of a public request link or manage link: it only redirects. */
export function SharedLink(): ReactElement {
  const params = useLocalSearchParams<Params>();
  return <Redirect href={sharedLinkTarget(singleParam(params.id), singleParam(params.manage))} />;
}
