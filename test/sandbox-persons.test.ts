/*
 * Checks over HTTP how a sandbox keeps a person's real-name record, the family members added to it
 * and their face images. Before each test a new harness starts a server and signs in one account,
 * whose token the helpers use by default. The tests post encrypted fields, compare the code and
 * message of the answer, then read the person list, the faces folder or the database file, so that
 * what was answered is checked against what was stored. Order matters: the holder's own record has
 * to exist before a member can be added.
 */
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEV_PUBLIC_KEY,
  RELEASE_PUBLIC_KEY,
  SandboxHarness,
  encryptField,
  fakeJpegBase64,
  fakeJpegBytes,
} from '../sandbox/testing/sandbox-harness';

/** A valid identity number of a child born 15 June 2015 with the given sequence number. */
function childIdNumber(sequence: number): string {
  // Six area digits, eight birthday digits and the sequence make 17 digits, one for each weight.
  // The padding keeps that length for small sequences; a sequence above 999 would run past the
  // weights.
  const body = `32010620150615${String(sequence).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Sequence 1 gives a weighted sum of 184; 184 % 11 is 8, and position 8 of the check string is
  // 4, so the number ends in 0014. Remainder 2 picks X, so the result has to stay text.
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}

/** The stored face size of each person, read from the database itself. */
function storedFaceSizes(dataDir: string): Array<[number | null, number | null]> {
  // A second, read-only connection to the file of the running sandbox, so looking at the rows
  // cannot alter them.
  const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true });
  try {
    return db
      .prepare<[], { face_width: number | null; face_height: number | null }>(
        'SELECT face_width, face_height FROM persons ORDER BY id',
      )
      .all()
      .map((r) => [r.face_width, r.face_height]);
  } finally {
    // Runs even when the query throws, so no handle on the file outlives the call.
    db.close();
  }
}

/**
 * The first 17 digits weigh 167, and 167 % 11 is 2, which stands for the check character X. The
 * refusal table relies on this by swapping the X for 1 or for a lowercase x.
 */
const HOLDER_ID = '11010519491231002X';
const MEMBER_ID = '320106201506154568';
let sandbox: SandboxHarness;
let token: string;

// The server must be up before signing in. The account starts without a real-name record, so a
// test that needs one calls perfect itself.
beforeEach(async () => {
  sandbox = await new SandboxHarness().start();
  token = await sandbox.signIn();
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * Reads the folder anew on each call, so calls before and after a step can be compared.
 * readdirSync throws if the folder is absent, so an expected length of 0 also proves that the
 * folder exists.
 */
function facesOnDisk(): string[] {
  return readdirSync(join(sandbox.dataDir, 'faces'));
}

/**
 * The changes are spread last and win over the defaults; a change to undefined leaves that field
 * without a value. The key applies only to the default fields, so a caller that replaces idCard or
 * realname has to encrypt the new value itself.
 */
function memberBody(change: Record<string, unknown> = {}, key = RELEASE_PUBLIC_KEY) {
  return {
    idCard: encryptField(MEMBER_ID, key),
    realname: encryptField('李小明', key),
    faceBase64: fakeJpegBase64(),
    ethnicity: '03',
    userType: 3,
    ...change,
  };
}

/**
 * The default token is read when the function is called, not when it is defined, so it is the one
 * the latest beforeEach stored. A refused request fails the test here instead of returning a list
 * that is not there.
 */
async function persons(t = token): Promise<Array<Record<string, unknown>>> {
  const answer = await sandbox.post('release/orvane/user/info/getInfoList', undefined, t);
  expect(answer.code).toBe('0');
  return answer.data as Array<Record<string, unknown>>;
}

describe('own real-name record', () => {
  it('decrypts the fields with the release key and derives age and sex', async () => {
    expect(await sandbox.perfect(token)).toMatchObject({ code: '0' });
    const info = await sandbox.get('release/orvane/user/info', token);
    // The 17th digit of the identity number is 2, and this even digit comes back as sex 0. The age
    // is a fixed number and so depends on the date the sandbox works with. supplementInfo is false
    // once the record is complete and true before.
    expect(info.data).toMatchObject({
      realname: '张三',
      idCard: HOLDER_ID,
      ethnicity: '01',
      supplementInfo: false,
      faceVerification: false,
      age: 76,
      sex: 0,
      userType: 1,
    });
    expect(facesOnDisk()).toHaveLength(1);
    // The name is 32 hex digits, so it cannot hold the 18-character identity number.
    expect(facesOnDisk()[0]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(sandbox.logs.join('\n')).not.toContain(HOLDER_ID);
  });

  it('uses the dev key in every other environment', async () => {
    // Token and environment belong together: both calls name test3, because an account exists only
    // in the environment it signed in to.
    const devToken = await sandbox.signIn(undefined, 'test3');
    expect((await sandbox.perfect(devToken, 'test3')).code).toBe('0');
  });

  // Each row spoils a valid request and names the exact message, which shows which check refused
  // it. The magic-bytes row is 4 + 4092 = 4096 bytes long, so it cannot be refused as too small in
  // place of the row's own reason. The cut-off row drops the last two bytes, where a JPEG has its
  // end marker. The 2.5 MB fields are large but still under the limit for a whole request, or the
  // answer would be 413.
  it.each([
    ['a ciphertext under the other key', { idCard: encryptField(HOLDER_ID, DEV_PUBLIC_KEY) }, '身份证号解密失败'],
    [
      'a ciphertext without the 0x04 marker',
      { realname: 'AAAA' + encryptField('张三', RELEASE_PUBLIC_KEY).slice(4) },
      '姓名解密失败',
    ],
    ['a plain identity number', { idCard: HOLDER_ID }, '身份证号解密失败'],
    ['a wrong check character', { idCard: encryptField('110105194912310021', RELEASE_PUBLIC_KEY) }, '身份证号不正确'],
    ['a lowercase x', { idCard: encryptField('11010519491231002x', RELEASE_PUBLIC_KEY) }, '身份证号不正确'],
    ['30 February', { idCard: encryptField('110105202402300010', RELEASE_PUBLIC_KEY) }, '身份证号不正确'],
    ['a Latin name', { realname: encryptField('Tom', RELEASE_PUBLIC_KEY) }, '姓名格式不正确'],
    ['a one-character name', { realname: encryptField('张', RELEASE_PUBLIC_KEY) }, '姓名格式不正确'],
    ['a name ending in a dot', { realname: encryptField('阿里·', RELEASE_PUBLIC_KEY) }, '姓名格式不正确'],
    ['an unknown nation', { ethnicity: '57' }, '民族不正确'],
    ['a PNG face', { faceBase64: Buffer.alloc(2048, 0x89).toString('base64') }, '人脸照片须为JPEG格式'],
    ['a tiny face', { faceBase64: fakeJpegBase64(100) }, '人脸照片过小'],
    [
      'JPEG magic bytes with no image behind them',
      {
        faceBase64: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4092, 0x11)]).toString('base64'),
      },
      '人脸照片须为JPEG格式',
    ],
    [
      'a JPEG cut off before its end',
      { faceBase64: fakeJpegBytes(4096).subarray(0, 4094).toString('base64') },
      '人脸照片须为JPEG格式',
    ],
    ['a JPEG with no width', { faceBase64: fakeJpegBase64(4096, 0, 640) }, '人脸照片须为JPEG格式'],
    // refused by its length, before any decryption is tried
    ['a 2.5 MB identity field', { idCard: 'A'.repeat(2.5 * 1024 * 1024) }, '身份证号格式错误'],
    ['a 2.5 MB name field', { realname: 'A'.repeat(2.5 * 1024 * 1024) }, '姓名格式错误'],
    ['a face that is not base64', { faceBase64: '%%%%' }, '人脸照片格式错误'],
    ['a missing face', { faceBase64: undefined }, '人脸照片不能为空'],
  ])('refuses %s', async (_name, change, message) => {
    // The order of the spreads matters: the holder's number replaces the member's, and the row's
    // change comes after both. With the change earlier, the rows about idCard would be sent with a
    // valid number.
    const body = {
      ...memberBody({}, RELEASE_PUBLIC_KEY),
      userType: undefined,
      idCard: encryptField(HOLDER_ID, RELEASE_PUBLIC_KEY),
      ...change,
    };
    expect(await sandbox.post('release/orvane/user/info/perfect', body, token)).toEqual({ code: '1001', message });
    // A refusal must leave nothing behind: the record still counts as missing and no image was
    // written.
    expect((await sandbox.get('release/orvane/user/info', token)).data).toMatchObject({ supplementInfo: true });
    expect(facesOnDisk()).toHaveLength(0);
  });

  it('keeps the width and height of the face image with the record', async () => {
    // The arguments of fakeJpegBase64 are byte size, width and height, so 480 by 640 is what the
    // database should hold.
    const body = {
      ...memberBody({}, RELEASE_PUBLIC_KEY),
      userType: undefined,
      idCard: encryptField(HOLDER_ID, RELEASE_PUBLIC_KEY),
      faceBase64: fakeJpegBase64(8192, 480, 640),
    };
    expect((await sandbox.post('release/orvane/user/info/perfect', body, token)).code).toBe('0');
    expect(storedFaceSizes(sandbox.dataDir)).toEqual([[480, 640]]);
    const [holder] = await persons();
    const update = { userId: holder.userId, faceBase64: fakeJpegBase64(8192, 600, 800) };
    expect((await sandbox.post('release/orvane/user/info/face', update, token)).code).toBe('0');
    // Still a single row, now with the new size: the face update changes the existing record
    // instead of adding one.
    expect(storedFaceSizes(sandbox.dataDir)).toEqual([[600, 800]]);
  });

  it('accepts a name with a middle dot and an identity number ending in X', async () => {
    // The dot is accepted between two parts of a name, while the table above refuses a name that
    // ends in one.
    expect((await sandbox.perfect(token, 'release', HOLDER_ID, '阿依古丽·买买提')).code).toBe('0');
  });

  it('refuses a second record with another identity number', async () => {
    await sandbox.perfect(token);
    // MEMBER_ID is a valid number, so the refusal can only come from the record that already
    // exists.
    expect((await sandbox.perfect(token, 'release', MEMBER_ID)).message).toBe('您已完成实名认证');
  });
});

describe('family members', () => {
  it('requires the holder to complete the own record first', async () => {
    // No call to perfect comes first, so the account is signed in but has no record of its own.
    expect((await sandbox.post('release/orvane/user/info/saveOthersUserInfo', memberBody(), token)).message).toBe(
      '请先完成本人实名认证',
    );
  });

  it('adds a member after the holder, who comes first in the list', async () => {
    await sandbox.perfect(token);
    const answer = await sandbox.post('release/orvane/user/info/saveOthersUserInfo', memberBody(), token);
    expect(answer).toEqual({ code: '0', data: true, message: '成功' });
    const list = await persons();
    // userType 1 marks the holder and 3 is the value memberBody sent. The whole list is compared
    // in order, so a member sorted before the holder would fail.
    expect(list.map((p) => [p.userType, p.realname])).toEqual([
      [1, '张三'],
      [3, '李小明'],
    ]);
    expect(list[1]).toMatchObject({ idCard: MEMBER_ID, sex: 0, age: 10, supplementInfo: false, phone: null });
  });

  it('refuses the holder as their own family member, with a clear reason', async () => {
    await sandbox.perfect(token);
    const answer = await sandbox.post(
      'release/orvane/user/info/saveOthersUserInfo',
      memberBody({ idCard: encryptField(HOLDER_ID, RELEASE_PUBLIC_KEY) }),
      token,
    );
    expect(answer).toEqual({ code: '1006', message: '不能将本人添加为家庭成员' });
  });

  it('holds at most 20 members, and says so', async () => {
    await sandbox.perfect(token);
    // Each pass needs a number of its own, so that no request can be refused as a duplicate before
    // the limit is reached.
    for (let i = 1; i <= 20; i++) {
      const body = memberBody({ idCard: encryptField(childIdNumber(i), RELEASE_PUBLIC_KEY) });
      expect((await sandbox.post('release/orvane/user/info/saveOthersUserInfo', body, token)).code).toBe('0');
    }
    const body = memberBody({ idCard: encryptField(childIdNumber(21), RELEASE_PUBLIC_KEY) });
    expect(await sandbox.post('release/orvane/user/info/saveOthersUserInfo', body, token)).toEqual({
      code: '1006',
      message: '最多可添加20位家庭成员',
    });
    // 20 members and the holder make 21. The equal number of images shows that the refused request
    // left no file behind.
    expect(await persons()).toHaveLength(21);
    expect(facesOnDisk()).toHaveLength(21);
  });

  it.each([
    ['userType 1', { userType: 1 }],
    ['userType 6', { userType: 6 }],
    ['userType as text', { userType: '2' }],
    ['the holder again', { idCard: encryptField(HOLDER_ID, RELEASE_PUBLIC_KEY) }],
  ])('refuses %s', async (_name, change) => {
    // With the holder's record in place, a refusal must come from the row's change and not from
    // the missing record. The text '2' is refused because the type is not converted to a number.
    await sandbox.perfect(token);
    const answer = await sandbox.post('release/orvane/user/info/saveOthersUserInfo', memberBody(change), token);
    expect(answer.code).not.toBe('0');
    expect(await persons()).toHaveLength(1);
  });

  it('unbinds a member, never the holder, and only persons of this account', async () => {
    await sandbox.perfect(token);
    await sandbox.post('release/orvane/user/info/saveOthersUserInfo', memberBody(), token);
    const [holder, member] = await persons();
    // This second account has a valid token, so its 1005 below is about whose person it is, not
    // about signing in.
    const other = await sandbox.signIn('13700000002');
    expect(await sandbox.post('release/orvane/user/info/unbindUser', { userId: holder.userId }, token)).toEqual({
      code: '1006',
      message: '不能解除本人的绑定',
    });
    expect((await sandbox.post('release/orvane/user/info/unbindUser', { userId: member.userId }, other)).code).toBe(
      '1005',
    );
    // Both refused attempts come before the successful one, so the two images still present show
    // that neither removed anything.
    expect(facesOnDisk()).toHaveLength(2);
    expect((await sandbox.post('release/orvane/user/info/unbindUser', { userId: member.userId }, token)).code).toBe(
      '0',
    );
    expect(await persons()).toHaveLength(1);
    expect(facesOnDisk()).toHaveLength(1);
  });

  it('cancels the account with its members and face images', async () => {
    await sandbox.perfect(token);
    await sandbox.post('release/orvane/user/info/saveOthersUserInfo', memberBody(), token);
    expect((await sandbox.post('release/orvane/user/info/logout', undefined, token)).code).toBe('0');
    expect(facesOnDisk()).toHaveLength(0);
    // The old token stops working at once. Signing in again with the same phone number gives an
    // account without a record, not the old one.
    expect((await sandbox.get('release/orvane/user/info', token)).code).toBe('401');
    const again = await sandbox.signIn();
    expect((await sandbox.get('release/orvane/user/info', again)).data).toMatchObject({ supplementInfo: true });
  });
});

describe('face update', () => {
  it('replaces the image and clears the face requirement', async () => {
    await sandbox.perfect(token);
    const [holder] = await persons();
    // The helper finds the person by environment, phone and userType, so the phone must be the one
    // that signIn uses by default.
    await sandbox.helper('face-required', { env: 'release', phone: '13700000001', userType: 1 });
    expect((await persons())[0].faceVerification).toBe(true);
    const before = facesOnDisk();
    // AAAA is well-formed base64 for three zero bytes, so it decodes but is no JPEG.
    const bad = await sandbox.post(
      'release/orvane/user/info/face',
      { userId: holder.userId, faceBase64: 'AAAA' },
      token,
    );
    expect(bad.code).toBe('1001');
    const good = await sandbox.post(
      'release/orvane/user/info/face',
      { userId: holder.userId, faceBase64: fakeJpegBase64() },
      token,
    );
    expect(good.code).toBe('0');
    expect((await persons())[0].faceVerification).toBe(false);
    expect(facesOnDisk()).toHaveLength(1);
    // One file with another name: the new image gets a new file and the old file is removed, not
    // overwritten.
    expect(facesOnDisk()).not.toEqual(before);
  });
});
