import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setAppConfig } from '../moderation';
import { executeRpc, rpc } from '../rpc';
import { onEachDatabase } from './databases';

onEachDatabase('setting the app configuration', ({ fresh }) => {
  test('changes only the keys given, and app_config serves them', async () => {
    const db = await fresh();
    assert.deepEqual(await setAppConfig(db, { min_version_code: 30, notice: 'حدّث' }), {
      min_version_code: 30,
      latest_version_code: null,
      notice: 'حدّث',
    });
    await setAppConfig(db, { latest_version_code: 31 });
    assert.deepEqual(await rpc(db, 'app_config'), {
      min_version_code: 30,
      latest_version_code: 31,
      notice: 'حدّث',
    });
    await setAppConfig(db, { min_version_code: null, notice: null });
    assert.deepEqual(await rpc(db, 'app_config'), {
      min_version_code: null,
      latest_version_code: 31,
      notice: null,
    });
  });

  test('refuses values the app would reject, and unknown keys, changing nothing', async () => {
    const db = await fresh();
    for (const changes of [
      { min_version_code: 0 },
      { min_version_code: 1.5 },
      { min_version_code: '5' },
      { notice: '' },
      { notice: 'x'.repeat(301) },
      { clock_offset_seconds: 100 },
      { min_version_code: 5, rate_limits: {} },
    ]) {
      const outcome = await executeRpc(
        db,
        'mod_set_app_config',
        { p_changes: changes },
        { role: 'service_role' },
      );
      assert.equal(outcome.ok, false, JSON.stringify(changes));
    }
    assert.deepEqual(await rpc(db, 'app_config'), {
      min_version_code: null,
      latest_version_code: null,
      notice: null,
    });
  });

  test('the public key cannot call it', async () => {
    const db = await fresh();
    const outcome = await executeRpc(db, 'mod_set_app_config', { p_changes: { min_version_code: 99 } });
    assert.equal(outcome.ok, false);
    assert.deepEqual(await rpc(db, 'app_config'), {
      min_version_code: null,
      latest_version_code: null,
      notice: null,
    });
  });
});
