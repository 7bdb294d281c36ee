// Opens one fresh database on the server named by DALVOR_TEST_PG_URL and prints
// "opened" or the error: run from several processes at once by the template test.
import { freshPostgresDatabase } from '../../database';

freshPostgresDatabase(process.env.DALVOR_TEST_PG_URL ?? '').then(
  async (db) => {
    const roles = await db.query<{ n: number }>(
      "select count(*)::int as n from pg_roles where rolname in ('anon', 'authenticated', 'service_role')",
    );
    await db.close();
    process.stdout.write(`opened ${roles.rows[0]?.n ?? 0}\n`);
  },
  (error: unknown) => {
    process.stdout.write(`failed ${String(error)}\n`);
    process.exitCode = 1;
  },
);
