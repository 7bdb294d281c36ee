/*
 * Turns a notification's untyped data into a route: the type picks a route builder, which gets a
 * lower-cased UUID or null.
 */
import { isUuid } from '../schemas/uuid';

type Route = (id: string | null) => string;

/**
 * Each builder accepts null, so a bad id opens the general page instead of a broken detail route.
 */
const ROUTES = {
  request: (id) => (id === null ? '/requests' : `/request/${id}`),
  owner: (id) => (id === null ? '/mine' : `/mine/${id}`),
  welcome: () => '/donor',
  reminder: () => '/donor',
} as const satisfies Record<string, Route>;

function routeFor(type: unknown): Route | null {
  // Only own keys count; a plain lookup of "toString" would return an inherited function.
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(ROUTES, type)) return null;
  return ROUTES[type as keyof typeof ROUTES];
}

/** Where a tapped notification leads, from its data; null for no navigation. */
export function routeForNotificationData(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, request_id: requestId } = data as Record<string, unknown>;
  const route = routeFor(type);
  if (route === null) return null;
  const id = typeof requestId === 'string' ? requestId.toLowerCase() : null;
  return route(id !== null && isUuid(id) ? id : null);
}
