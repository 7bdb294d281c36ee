// Widget data for tests: each test changes only what it is about.
import { publicRequestSchema, type HomeSummary, type PublicRequest } from '../../src/api';
import type { WidgetData } from '../../src/widgets/widgetData';
import { publicRequestWire } from '../api/schemaFixtures';

export const NOW = Date.parse('2026-05-10T09:00:00.000Z');
const HOUR = 3_600_000;

export function request(overrides: Record<string, unknown> = {}): PublicRequest {
  return publicRequestSchema.parse(publicRequestWire(overrides));
}

export function summary(overrides: Partial<HomeSummary> = {}): HomeSummary {
  return {
    open: 3,
    critical: 0,
    units_needed: 4,
    for_me: null,
    top: [],
    at: new Date(NOW - HOUR).toISOString(),
    ...overrides,
  };
}

export function widgetData(overrides: Partial<WidgetData> = {}): WidgetData {
  return {
    governorate: 'نينوى',
    bloodType: 'A+',
    nextEligibleAt: null,
    summary: null,
    fetchedAt: null,
    stale: true,
    ...overrides,
  };
}

export const ID = {
  a: '0a000000-0000-4000-8000-00000000000a',
  b: '0b000000-0000-4000-8000-00000000000b',
  c: '0c000000-0000-4000-8000-00000000000c',
} as const;

export function isoAt(offsetMs: number): string {
  return new Date(NOW + offsetMs).toISOString();
}
