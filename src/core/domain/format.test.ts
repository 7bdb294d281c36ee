import { runFormatCases } from '@test/core/domain/formatCases';
import { baghdadDayNumber, createFormatters, hasBaghdadZone, parseInstant } from './format';

describe('formatting table', () => {
  it.each(runFormatCases())('[$mode] $name', ({ actual, expected }) => {
    expect(actual).toEqual(expected);
  });
});

describe('parseInstant', () => {
  it.each([
    ['2026-03-15T09:00:00.000Z', Date.UTC(2026, 2, 15, 9)],
    ['2026-03-15T12:00:00+03:00', Date.UTC(2026, 2, 15, 9)],
    ['not a date', null],
    ['', null],
  ])('%j → %p', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });
});

describe('baghdadDayNumber', () => {
  it('changes day at Baghdad midnight, three hours before UTC midnight', () => {
    const lastMinute = Date.UTC(2026, 2, 15, 20, 59);
    const midnight = Date.UTC(2026, 2, 15, 21, 0);
    expect(baghdadDayNumber(midnight) - baghdadDayNumber(lastMinute)).toBe(1);
    expect(baghdadDayNumber(midnight)).toBe(Math.floor(Date.UTC(2026, 2, 16) / 86_400_000));
  });
});

// Stand-ins for engines without the Baghdad zone: one rejects the zone, the other
// silently resolves every zone to UTC, as Hermes builds without full ICU do.
const RealDateTimeFormat = Intl.DateTimeFormat;
type Options = Intl.DateTimeFormatOptions | undefined;
const engines = {
  rejecting: (locale?: string | string[], options?: Options) => {
    if (options?.timeZone === 'Asia/Baghdad')
      throw new RangeError('Invalid time zone specified: Asia/Baghdad');
    return new RealDateTimeFormat(locale, options);
  },
  'UTC-only': (locale?: string | string[], options?: Options) =>
    new RealDateTimeFormat(locale, { ...options, timeZone: 'UTC' }),
};

describe.each(Object.entries(engines))('on an engine that is %s', (_label, fake) => {
  beforeEach(() => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(fake as unknown as typeof Intl.DateTimeFormat);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('detects the zone as missing', () => {
    expect(hasBaghdadZone()).toBe(false);
    expect(createFormatters().zoneSupported).toBe(false);
  });

  it('the module loaded there still shows Baghdad dates', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./format')>('./format');
      expect(fresh.formatDate('2025-12-31T21:30:00Z', Date.UTC(2026, 0, 5))).toBe('١ كانون الثاني');
      expect(fresh.neededWhenText('24h', '2026-03-14T18:00:00Z', Date.UTC(2026, 2, 15)).rest).toBe(
        'قبل الأحد ٩ م',
      );
    });
  });
});

describe('on this engine', () => {
  it('has the zone, so the default formatters use it', () => {
    expect(hasBaghdadZone()).toBe(true);
    expect(createFormatters().zoneSupported).toBe(true);
  });

  it('a forced shift does not depend on the device zone', () => {
    // Baghdad is the same wall clock either way; only a double shift would differ.
    const zone = createFormatters({ zoneSupported: true });
    const shifted = createFormatters({ zoneSupported: false });
    for (let hour = 0; hour < 24; hour += 1) {
      const at = new Date(Date.UTC(2026, 5, 30, hour, 15)).toISOString();
      expect(shifted.formatDate(at, Date.UTC(2026, 0, 1))).toBe(zone.formatDate(at, Date.UTC(2026, 0, 1)));
      expect(shifted.neededWhenText('now', at, Date.UTC(2026, 6, 9))).toEqual(
        zone.neededWhenText('now', at, Date.UTC(2026, 6, 9)),
      );
    }
  });
});

describe('the date formatters of the engine', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('are made on their first use, once each, not when the module loads', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./format')>('./format');
      expect(made).not.toHaveBeenCalled();
      const today = Date.UTC(2026, 0, 5);
      expect(fresh.formatDate('2026-01-01T09:00:00Z', today)).toBe('١ كانون الثاني');
      // The zone check and the one formatter this date needs.
      expect(made).toHaveBeenCalledTimes(2);
      fresh.formatDate('2026-01-02T09:00:00Z', today);
      expect(made).toHaveBeenCalledTimes(2);
    });
  });
});
