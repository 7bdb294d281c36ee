import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, test } from 'node:test';
import { promisify } from 'node:util';

import { migratedTemplate, templateCache } from '../database';
import { openPglite } from '../db';

// A new database starts from a template kept in the shared temporary folder under a name
// anyone can work out. Only one that this user wrote into a folder of its own is loaded.

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');
const PROGRAM = join(import.meta.dirname, 'programs', 'templateMarker.ts');
const OTHER_USER = 65534;
const asRoot = process.getuid?.() === 0;

/** A template that brings a table no migration makes. */
let planted: Buffer;
before(async () => {
  const db = await openPglite({ loadDataDir: await migratedTemplate() });
  await db.exec('create table public.planted_marker (x int)');
  planted = Buffer.from(await (await db.pglite!.dumpDataDir('gzip')).arrayBuffer());
  await db.close();
});

type Plant = { folderMode: number; fileMode: number; folderOwner?: number; fileOwner?: number };

/** What a new database holds when $TMPDIR has the cache folder and template planted so. */
async function newDatabaseWith(plant: Plant): Promise<string> {
  const temp = mkdtempSync(join(tmpdir(), 'dalvor-tmp-'));
  const { dir, file } = templateCache();
  const plantedDir = join(temp, dir.slice(tmpdir().length + 1));
  const plantedFile = join(plantedDir, file.slice(dir.length + 1));
  mkdirSync(plantedDir);
  writeFileSync(plantedFile, planted);
  chmodSync(plantedFile, plant.fileMode);
  chmodSync(plantedDir, plant.folderMode);
  if (plant.fileOwner !== undefined) chownSync(plantedFile, plant.fileOwner, plant.fileOwner);
  if (plant.folderOwner !== undefined) chownSync(plantedDir, plant.folderOwner, plant.folderOwner);
  const { stdout } = await run(process.execPath, ['--import', 'tsx', PROGRAM], {
    cwd: ROOT,
    env: { ...process.env, TMPDIR: temp },
  });
  // A refused template is not replaced in a folder that is not this user's.
  if (plant.folderOwner !== undefined) assert.equal(statSync(plantedFile).uid, plant.fileOwner ?? 0);
  return stdout.trim();
}

const cases: readonly [string, Plant, string, string | false][] = [
  ['this user wrote it into its own folder', { folderMode: 0o700, fileMode: 0o600 }, 'planted', false],
  ['the folder is open to others', { folderMode: 0o777, fileMode: 0o600 }, 'clean', false],
  ['the folder is readable by others', { folderMode: 0o755, fileMode: 0o600 }, 'clean', false],
  ['the template is writable by others', { folderMode: 0o700, fileMode: 0o666 }, 'clean', false],
  ['the template is writable by its group', { folderMode: 0o700, fileMode: 0o620 }, 'clean', false],
  [
    'the folder is another user’s',
    { folderMode: 0o700, fileMode: 0o600, folderOwner: OTHER_USER, fileOwner: OTHER_USER },
    'clean',
    asRoot ? false : 'only root can give a folder to another user',
  ],
  [
    'the template is another user’s',
    { folderMode: 0o700, fileMode: 0o644, fileOwner: OTHER_USER },
    'clean',
    asRoot ? false : 'only root can give a file to another user',
  ],
];
for (const [what, plant, expected, skip] of cases) {
  test(
    `a planted template is ${expected === 'planted' ? 'used' : 'ignored'} when ${what}`,
    { skip },
    async () => {
      assert.equal(await newDatabaseWith(plant), expected);
    },
  );
}
