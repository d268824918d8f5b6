/*
 * Checks the choice of the line in use, the values of the status sheet and the moments at which
 * the card model reads again. The first two are plain function calls on records built by one
 * helper. The model runs against a fake engine that serves records from a fixed list, while the
 * test sends the pushes by hand. Reads are asynchronous, so the test lets them settle before it
 * looks at the snapshot. The count of served records shows whether a push caused a read.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundTask } from '../../shared/events';
import { AppLocalizations } from '../../shared/l10n';
import { ok } from '../../shared/result';
import type { CurrentServerRecord } from '../../shared/rpc-contract';
import { lineInUse, ServerStatusCardModel } from './server-status-card-model';
import { statusRows } from './ServerStatusSheet';
import { FakeEngine } from '../../../test/fake-engine';

/**
 * The overrides are spread last, so they win over the defaults. The defaults have no version and
 * no times, which makes a plain server() the case where the sheet has to fall back to Unknown.
 */
const server = (over: Partial<CurrentServerRecord> = {}): CurrentServerRecord => ({
  configured: true,
  apiType: 'navidrome',
  mainHost: 'http://nas/',
  synoConnectId: null,
  username: 'a',
  hasPassword: true,
  scanning: false,
  songCount: 12,
  serverVersion: null,
  lastScanTime: null,
  lastFetchedTime: null,
  ...over,
});

describe('the card texts', () => {
  // The first row has both flags on, which pins the precedence of offline over backup.
  it.each([
    { offline: true, usingBackupLine: true, want: 'offline' },
    { offline: false, usingBackupLine: true, want: 'backup' },
    { offline: false, usingBackupLine: false, want: 'main' },
  ])('offline $offline, backup $usingBackupLine: the $want line', ({ offline, usingBackupLine, want }) => {
    expect(lineInUse({ offline, usingBackupLine })).toBe(want);
  });

  it('the sheet says Unknown for a server that never told its version or scan time, and Scanning while it scans', () => {
    // A fixed time keeps the relative texts the same on each run.
    const now = Date.parse('2024-06-01T10:30:00Z');
    expect(statusRows(server(), AppLocalizations.english, now).map((r) => r.value)).toEqual(['Normal', 'Unknown', 'Unknown', 'Unknown']);
    // Against 10:30, the scan at 09:30 is 60 minutes old and the fetch at 10:25 is 5 minutes old,
    // hence one hour and five minutes in the expected Chinese texts.
    const scanning = server({ scanning: true, serverVersion: '0.55.2', lastScanTime: '2024-06-01T09:30:00Z', lastFetchedTime: '2024-06-01T10:25:00Z' });
    expect(statusRows(scanning, AppLocalizations.chinese, now).map((r) => r.value)).toEqual(['扫描中', '0.55.2', '1小时前', '5分钟前']);
  });
});

describe('the card model', () => {
  function fakeRpc(records: CurrentServerRecord[]) {
    // Counts the server.current calls and picks the record as well. With three records, successive
    // calls use indexes 0, 1, 2 and then stay at 2.
    let served = 0;
    const rpc = new FakeEngine({
      'server.current': async () => ok(records[Math.min(served++, records.length - 1)]),
      'server.connection': async () => ok({ offline: false, usingBackupLine: false }),
    });
    // The bind keeps rpc as this when push is called as a property of the returned object.
    return { rpc, push: rpc.push.bind(rpc), served: () => served };
  }
  // A zero timeout fires after the promise callbacks already queued, so the fake's replies have
  // reached the model by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('reads again when a status refresh has ended or the stored server changed, and follows the checker flags', async () => {
    const fake = fakeRpc([server({ songCount: 0 }), server({ songCount: 37 }), server({ songCount: 38 })]);
    const model = new ServerStatusCardModel(fake.rpc);
    await settle();
    expect(model.getSnapshot().server?.songCount).toBe(0);

    // Neither of these two pushes may cause a read: the first task is still active and the second
    // is of another type. The served count therefore stays at 1.
    fake.push('tasks.changed', new BackgroundTask({ type: 'getServerStatus', active: true }).toJson());
    fake.push('tasks.changed', new BackgroundTask({ type: 'loadingData', active: false }).toJson());
    await settle();
    expect(fake.served()).toBe(1);
    fake.push('tasks.changed', new BackgroundTask({ type: 'getServerStatus', active: false }).toJson());
    await settle();
    expect(model.getSnapshot().server?.songCount).toBe(37);
    fake.push('settings.changed', { key: 'library_settings' });
    await settle();
    expect(model.getSnapshot().server?.songCount).toBe(38);

    // No settle is needed here, because the flags travel in the push itself and the model sets
    // them without a call.
    fake.push('server.connection', { offline: true, usingBackupLine: false });
    expect(lineInUse(model.getSnapshot().connection)).toBe('offline');
    model.dispose();
  });
});
