import {
  LIMITS,
  NEEDED_WHEN,
  NEEDED_WHEN_LABEL,
  NEED_KINDS,
  NEED_LABEL,
  NEED_LABEL_LONG,
  REPORT_REASONS,
  REPORT_REASON_LABEL,
  REQUEST_STATES,
  REQUEST_STATUSES,
  URGENCY_LABEL,
  URGENCY_LEVELS,
} from './vocabulary';

describe('request vocabulary', () => {
  it.each([
    ['NEED_KINDS', NEED_KINDS, ['whole', 'platelets', 'plasma']],
    ['URGENCY_LEVELS', URGENCY_LEVELS, ['critical', 'urgent', 'normal']],
    ['NEEDED_WHEN', NEEDED_WHEN, ['now', 'today', '24h', 'days']],
    ['REPORT_REASONS', REPORT_REASONS, ['fake', 'money', 'wrong_info', 'fulfilled', 'other']],
    [
      'REQUEST_STATES',
      REQUEST_STATES,
      ['open', 'expired', 'done', 'pending', 'rejected', 'closed', 'removed'],
    ],
    ['REQUEST_STATUSES', REQUEST_STATUSES, ['pending', 'approved', 'rejected', 'closed', 'removed']],
  ])('%s holds the wire values in order', (_name, list, values) => {
    expect(list).toEqual(values);
  });

  // Labels are read in value order by pickers; the key order must follow the list.
  it.each([
    ['NEED_LABEL', NEED_KINDS, NEED_LABEL, ['دم كامل', 'صفائح', 'بلازما']],
    ['NEED_LABEL_LONG', NEED_KINDS, NEED_LABEL_LONG, ['دم كامل', 'صفائح دموية', 'بلازما']],
    ['URGENCY_LABEL', URGENCY_LEVELS, URGENCY_LABEL, ['عاجل جداً', 'عاجل', 'عادي']],
    ['NEEDED_WHEN_LABEL', NEEDED_WHEN, NEEDED_WHEN_LABEL, ['الآن', 'اليوم', 'خلال ٢٤ ساعة', 'خلال أيام']],
    [
      'REPORT_REASON_LABEL',
      REPORT_REASONS,
      REPORT_REASON_LABEL,
      [
        'طلب وهمي أو غير حقيقي',
        'يطلب مقابلاً مادياً',
        'معلومات أو رقم خاطئ',
        'الطلب اكتفى ولم يُغلق',
        'سبب آخر',
      ],
    ],
  ] as const)('%s gives each value its label', (_name, values, table, labels) => {
    const byValue = values.map((v) => (table as Record<string, string>)[v]);
    expect(byValue).toEqual(labels);
    expect(Object.keys(table)).toEqual([...values]);
  });

  it('writes the 24-hour label with Arabic-Indic digits', () => {
    expect(NEEDED_WHEN_LABEL['24h']).toContain('\u0662\u0664');
    expect(NEEDED_WHEN_LABEL['24h']).not.toMatch(/[0-9]/);
  });
});

describe('LIMITS', () => {
  it('holds the counts and sizes', () => {
    expect([LIMITS.unitsMin, LIMITS.unitsMax, LIMITS.donorPauseDaysMax, LIMITS.paperMinBytes]).toEqual([
      1, 20, 120, 30000,
    ]);
  });

  it.each([
    ['patientName', { min: 5, max: 60, minWords: 2 }],
    ['contactName', { min: 2, max: 40, minWords: 1 }],
    ['city', { min: 2, max: 60 }],
    ['hospital', { min: 3, max: 80 }],
    ['note', { min: 0, max: 240 }],
    ['reportDetails', { min: 0, max: 200 }],
  ] as const)('%s rule', (key, rule) => {
    expect(LIMITS[key]).toEqual(rule);
    // The name flag belongs to the callers, never to the stored rule.
    expect(LIMITS[key]).not.toHaveProperty('name');
  });
});
