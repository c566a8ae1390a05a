import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiRefusal } from './api-refusal';
import { parseIdNumber } from './id-number';
import { PersonStore } from './person-store';
import { openSandboxDb, type SandboxDb } from './sandbox-db';
import { TravelCodeStore } from './travel-code-store';
import { WriteBatcher } from './write-batcher';

let dir: string;
let db: SandboxDb;

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('TravelCodeStore.issue', () => {
  it('refuses a code for a member who is unbound while it is being stored', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quiloro-codes-'));
    db = openSandboxDb(dir);
    const now = () => Date.UTC(2026, 5, 1);
    const persons = new PersonStore(db, now);
    const travel = new TravelCodeStore(db, Buffer.alloc(32, 1), now, 90_000, new WriteBatcher(db));
    const accountId = persons.signIn('release', '13700000001', 'device');
    const facts = parseIdNumber('320106201506154568', new Date(now()))!;
    const memberId = persons.addMember('release', accountId, 3, {
      realname: '李小明',
      idCard: '320106201506154568',
      ethnicity: '01',
      facts,
      faceFile: 'x',
      faceWidth: 480,
      faceHeight: 640,
    });
    const member = persons.personById(memberId)!;

    const issuing = travel.issue('release', member);
    persons.removePerson(memberId);
    await expect(issuing).rejects.toEqual(new ApiRefusal('1005', '人员不存在'));
    expect(db.prepare('SELECT COUNT(*) AS n FROM travel_codes').get()).toEqual({ n: 0 });
  });
});

describe('TravelCodeStore tables', () => {
  it('keeps a person’s latest codes and the latest stays only, however many check-ins there are', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quiloro-codes-'));
    db = openSandboxDb(dir);
    let time = Date.UTC(2026, 5, 1);
    const now = () => time;
    const persons = new PersonStore(db, now);
    const travel = new TravelCodeStore(db, Buffer.alloc(32, 1), now, 90_000, new WriteBatcher(db));
    const accountId = persons.signIn('release', '13700000001', 'device');
    const facts = parseIdNumber('320106201506154568', new Date(now()))!;
    const record = { realname: '李小明', idCard: '320106201506154568', ethnicity: '01', facts };
    const member = persons.personById(
      persons.addMember('release', accountId, 3, { ...record, faceFile: 'x', faceWidth: 480, faceHeight: 640 }),
    )!;
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    for (let i = 0; i < 1_005; i++) {
      time += 1;
      const code = await travel.issue('release', member);
      const content = `${code.code}/${code.expireTime}/${code.travelSign}`;
      expect(travel.checkIn('release', content, (id) => persons.personById(id))).toMatchObject({ ok: true });
    }
    expect(count('travel_codes')).toBe(3);
    expect(count('stays')).toBe(1_000);
    expect(travel.recentStays('release', 1)[0].time).toBe(time);
  });
});
