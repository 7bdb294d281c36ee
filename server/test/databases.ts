import { after, before, describe } from 'node:test';

import type { Db } from '../db';
import { freshPostgresDatabase, migratedTemplate } from '../database';
import { openPglite } from '../db';

export type DatabaseVariant = { name: string; open: () => Promise<Db>; skip: string | false };

const pgUrl = process.env.DALVOR_TEST_PG_URL;

export const DATABASES: readonly DatabaseVariant[] = [
  { name: 'PGlite', open: async () => openPglite({ loadDataDir: await migratedTemplate() }), skip: false },
  {
    name: 'PostgreSQL',
    open: () => freshPostgresDatabase(pgUrl ?? ''),
    skip: pgUrl
      ? false
      : 'DALVOR_TEST_PG_URL is not set: the real PostgreSQL variant is skipped (run scripts/pg-test-cluster.sh)',
  },
];

/**
 * Declares the same suite once per database. Each suite gets one database;
 * `fresh()` opens another for tests that move the clock or change settings.
 */
export function onEachDatabase(
  title: string,
  body: (ctx: { db: () => Db; fresh: () => Promise<Db> }) => void,
): void {
  for (const variant of DATABASES) {
    describe(`${title} [${variant.name}]`, { skip: variant.skip }, () => {
      let shared: Db | null = null;
      const extra: Db[] = [];
      before(async () => {
        shared = await variant.open();
      });
      after(async () => {
        await Promise.all([shared, ...extra].map((db) => db?.close()));
      });
      body({
        db: () => {
          if (!shared) throw new Error('database not open yet');
          return shared;
        },
        fresh: async () => {
          const db = await variant.open();
          extra.push(db);
          return db;
        },
      });
    });
  }
}
