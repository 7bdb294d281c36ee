// Opens a new in-memory database from the template cache of $TMPDIR and prints whether
// it holds the marker table that a planted template would bring.
import { openDatabase } from '../../database';

void openDatabase(null).then(async ({ db }) => {
  const { rows } = await db.query<{ planted: boolean }>(
    `select to_regclass('public.planted_marker') is not null as planted`,
  );
  process.stdout.write(`${rows[0]?.planted ? 'planted' : 'clean'}\n`);
  await db.close();
});
