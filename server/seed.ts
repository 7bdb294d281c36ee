import type { Db, Queryable } from './db';

/** A short note on every demo request, so nobody mistakes it for a real need. */
export const DEMO_NOTE = 'طلب تجريبي للعرض فقط، ليس طلباً حقيقياً.';

const PLACES: readonly (readonly [string, string, string])[] = [
  ['بغداد', 'الكرادة', 'مستشفى ابن النفيس'],
  ['بغداد', 'الأعظمية', 'مستشفى النعمان'],
  ['بغداد', 'المنصور', 'مستشفى اليرموك التعليمي'],
  ['نينوى', 'الموصل', 'مستشفى السلام'],
  ['نينوى', 'الموصل', 'مستشفى الجمهوري'],
  ['البصرة', 'البصرة', 'مستشفى البصرة التعليمي'],
  ['أربيل', 'أربيل', 'مستشفى رزكاري'],
  ['النجف', 'النجف', 'مستشفى الصدر التعليمي'],
  ['كربلاء', 'كربلاء', 'مستشفى الحسين التعليمي'],
  ['بابل', 'الحلة', 'مستشفى مرجان'],
  ['كركوك', 'كركوك', 'مستشفى آزادي'],
  ['ذي قار', 'الناصرية', 'مستشفى الحبوبي'],
];

/** The setting that marks a database as seeded (or as one that needed no demo data). */
export const DEMO_SEEDED_KEY = 'local_demo_seeded';

/**
 * Adds the demo requests to a database that has never held a request, once: the rows and
 * the mark that they were added commit together, so a first start that is cut short seeds
 * on the next one, and no later start seeds again. Gives the number of rows added.
 */
export async function seedDemoDataOnce(db: Db, count = 36): Promise<number> {
  return db.transaction(async (tx) => {
    const marked = await tx.query(
      `insert into dalvor.settings (key, value) values ($1, to_jsonb(now()))
       on conflict (key) do nothing returning key`,
      [DEMO_SEEDED_KEY],
    );
    if (marked.rows.length === 0) return 0;
    const used = await tx.query('select 1 from dalvor.requests limit 1');
    return used.rows.length > 0 ? 0 : insertDemoRequests(tx, count);
  });
}

/**
 * Approved demo requests over several governorates, spread over the last two
 * and a half days so that their expiry times differ. Marked as demo in the
 * database and in their note.
 */
async function insertDemoRequests(db: Queryable, count: number): Promise<number> {
  const places = JSON.stringify(PLACES);
  const { rows } = await db.query<{ n: number }>(
    `with input as (select $1::jsonb as places, $2::int as total, dalvor.clock() as now),
     made as (
       insert into dalvor.requests (blood_type, need, units, units_received, needed_when, urgency, governorate, city,
                                    hospital, note, patient_name, contact_name, phone, paper_path, device_hash,
                                    status, created_at, approved_at, expires_at, going, code_hash, demo)
       select (array['O-','O+','A-','A+','B-','B+','AB-','AB+'])[1 + (i * 5) % 8],
              (array['whole','whole','whole','platelets','plasma'])[1 + i % 5],
              1 + (i * 7) % 5,
              case when i % 4 = 0 and (i * 7) % 5 > 0 then 1 else 0 end,
              (array['now','today','24h','days'])[1 + i % 4],
              (array['critical','urgent','normal','urgent'])[1 + (i * 3) % 4],
              p ->> 0, p ->> 1, p ->> 2,
              $3,
              'مريض تجريبي',
              'متطوع تجريبي',
              '0770' || lpad((1000000 + i)::text, 7, '0'),
              'demo/' || gen_random_uuid()::text || '.jpg',
              dalvor.sha256('demo-device'),
              'approved',
              now - make_interval(mins => 30 + i * 97),
              now - make_interval(mins => i * 97),
              now - make_interval(mins => i * 97) + make_interval(hours => 72),
              i % 6,
              dalvor.sha256(gen_random_uuid()::text),
              true
         from input, generate_series(0, (select total from input) - 1) as i,
              lateral (select input.places -> (i % jsonb_array_length(input.places)) as p) as pick
       returning 1)
     select count(*)::int as n from made`,
    [places, count, DEMO_NOTE],
  );
  return rows[0]?.n ?? 0;
}
