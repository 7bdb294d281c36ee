// A database of a given size for the benchmarks.
import type { Db } from '../../server/db';

/**
 * A steady 100 finished requests a day: a larger database is a longer history,
 * while the live set (three days) and the last week's finished ones stay alike.
 */
export const liveCount = (size: number): number => Math.min(size, 50);

export async function fill(db: Db, size: number): Promise<void> {
  const live = liveCount(size);
  await db.query(
    `insert into dalvor.requests (blood_type, need, units, units_received, needed_when, urgency, governorate, city,
                                  hospital, note, paper_path, device_hash, status, created_at, approved_at,
                                  expires_at, closed_at, ended_at, code_hash)
     select (array['O-','O+','A-','A+','B-','B+','AB-','AB+'])[1 + i % 8],
            (array['whole','platelets','plasma'])[1 + i % 3], 1 + i % 5, i % 3,
            (array['now','today','24h','days'])[1 + i % 4], (array['critical','urgent','normal'])[1 + i % 3],
            (array['بغداد','نينوى','البصرة','أربيل','النجف','كربلاء','بابل','كركوك'])[1 + i % 8],
            'مدينة', 'مستشفى', '', 'bench/' || i || '.jpg', 'bench', 'approved',
            t - interval '1 hour', t, t + interval '72 hours',
            case when i >= $2 and i % 2 = 0 then t + interval '30 hours' end,
            case when i >= $2 and i % 2 = 0 then t + interval '30 hours' end,
            'x'
       from generate_series(0, $1 - 1) as i,
            lateral (select case when i < $2 then now() - make_interval(mins => i)
                                 else now() - make_interval(mins => 4800 + (i - $2) * 14) end as t) as pick`,
    [size, live],
  );
  await db.exec('analyze dalvor.requests');
}
