import { ApiRefusal, RefusalCode } from './api-refusal';
import type { Clock } from './clock';
import { ageOn, type IdNumberFacts } from './id-number';
import { PersonIdSource } from './person-id';
import type { SandboxDb } from './sandbox-db';

export const HOLDER_USER_TYPE = 1;
/** Family members one account may hold besides its holder. */
export const MAX_MEMBERS = 20;

export interface PersonRow {
  /** 64-bit, beyond 2^53: kept as bigint everywhere. */
  id: bigint;
  env: string;
  account_id: number;
  user_type: number;
  realname: string | null;
  id_card: string | null;
  phone: string | null;
  supplement_info: number;
  face_verification: number;
  ethnicity: string | null;
  birth_date: string | null;
  sex: number | null;
  face_file: string | null;
  face_width: number | null;
  face_height: number | null;
}

type StoredPersonRow = Omit<PersonRow, 'id'> & { id: string };

/** What a registration carries once checked and decrypted. */
export interface IdentityRecord {
  realname: string;
  idCard: string;
  ethnicity: string;
  facts: IdNumberFacts;
  faceFile: string;
  faceWidth: number;
  faceHeight: number;
}

// better-sqlite3 reads integers as doubles; the id comes out as text and becomes a bigint
const COLUMNS =
  'CAST(id AS TEXT) AS id, env, account_id, user_type, realname, id_card, phone, supplement_info, face_verification, ethnicity, birth_date, sex, face_file, face_width, face_height';

function fromStored(row: StoredPersonRow | undefined): PersonRow | undefined {
  return row && { ...row, id: BigInt(row.id) };
}

function birthText(facts: IdNumberFacts): string {
  const { year, month, day } = facts.birth;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Accounts and the persons bound to them. */
export class PersonStore {
  private readonly _findAccount;
  private readonly _insertAccount;
  private readonly _setDevice;
  private readonly _insertPerson;
  private readonly _persons;
  private readonly _holder;
  private readonly _person;
  private readonly _personById;
  private readonly _complete;
  private readonly _deletePerson;
  private readonly _setFace;
  private readonly _requireFace;
  private readonly _deleteAccount;
  private readonly _withIdCard;
  private readonly _memberCount;
  private readonly _deleteCodes;
  private readonly _deleteStays;
  private readonly _ids;

  constructor(
    private readonly _db: SandboxDb,
    private readonly _now: Clock,
  ) {
    this._findAccount = _db.prepare<[string, string], { id: number }>(
      'SELECT id FROM accounts WHERE env = ? AND phone = ?',
    );
    this._insertAccount = _db.prepare('INSERT INTO accounts (env, phone, device_id, created_at) VALUES (?, ?, ?, ?)');
    this._setDevice = _db.prepare('UPDATE accounts SET device_id = ? WHERE id = ?');
    this._insertPerson = _db.prepare(
      `INSERT INTO persons (id, env, account_id, user_type, realname, id_card, phone, supplement_info, ethnicity, birth_date, sex, face_file, face_width, face_height, created_at)
       VALUES (@id, @env, @accountId, @userType, @realname, @idCard, @phone, @supplementInfo, @ethnicity, @birthDate, @sex, @faceFile, @faceWidth, @faceHeight, @createdAt)`,
    );
    this._persons = _db.prepare<[number], StoredPersonRow>(
      `SELECT ${COLUMNS} FROM persons WHERE account_id = ? ORDER BY user_type <> 1, id`,
    );
    this._holder = _db.prepare<[number], StoredPersonRow>(
      `SELECT ${COLUMNS} FROM persons WHERE account_id = ? AND user_type = 1`,
    );
    this._person = _db.prepare<[number, bigint], StoredPersonRow>(
      `SELECT ${COLUMNS} FROM persons WHERE account_id = ? AND id = ?`,
    );
    this._personById = _db.prepare<[bigint], StoredPersonRow>(`SELECT ${COLUMNS} FROM persons WHERE id = ?`);
    this._complete = _db.prepare(
      `UPDATE persons SET realname = @realname, id_card = @idCard, ethnicity = @ethnicity, birth_date = @birthDate,
       sex = @sex, face_file = @faceFile, face_width = @faceWidth, face_height = @faceHeight, supplement_info = 0,
       face_verification = 0 WHERE id = @id`,
    );
    this._deletePerson = _db.prepare('DELETE FROM persons WHERE id = ?');
    this._setFace = _db.prepare(
      'UPDATE persons SET face_file = ?, face_width = ?, face_height = ?, face_verification = 0 WHERE id = ?',
    );
    this._requireFace = _db.prepare(
      'UPDATE persons SET face_verification = 1 WHERE account_id = ? AND user_type = ? RETURNING id',
    );
    this._deleteAccount = _db.prepare('DELETE FROM accounts WHERE id = ?');
    this._withIdCard = _db.prepare<[number, string], { id: number }>(
      'SELECT id FROM persons WHERE account_id = ? AND id_card = ?',
    );
    this._memberCount = _db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM persons WHERE account_id = ? AND user_type <> 1',
    );
    // a person's codes and stays go with them, so no code outlives its person
    this._deleteCodes = _db.prepare('DELETE FROM travel_codes WHERE person_id = ?');
    this._deleteStays = _db.prepare('DELETE FROM stays WHERE person_id = ?');
    const highest = _db.prepare<[], { id: string | null }>('SELECT CAST(MAX(id) AS TEXT) AS id FROM persons').get();
    this._ids = new PersonIdSource(_now, BigInt(highest?.id ?? 0));
  }

  accountOf(env: string, phone: string): number | undefined {
    return this._findAccount.get(env, phone)?.id;
  }

  /** The account of the phone; created with its holder on first login. */
  signIn(env: string, phone: string, deviceId: string): number {
    return this._db.transaction(() => {
      const existing = this._findAccount.get(env, phone);
      if (existing) {
        this._setDevice.run(deviceId, existing.id);
        return existing.id;
      }
      const now = this._now();
      const accountId = Number(this._insertAccount.run(env, phone, deviceId, now).lastInsertRowid);
      this._insertPerson.run({
        id: this._ids.next(),
        env,
        accountId,
        userType: HOLDER_USER_TYPE,
        realname: null,
        idCard: null,
        phone,
        supplementInfo: 1,
        ethnicity: null,
        birthDate: null,
        sex: null,
        faceFile: null,
        faceWidth: null,
        faceHeight: null,
        createdAt: now,
      });
      return accountId;
    })();
  }

  holder(accountId: number): PersonRow | undefined {
    return fromStored(this._holder.get(accountId));
  }

  /** Holder first, then members in the order they were added. */
  persons(accountId: number): PersonRow[] {
    return this._persons.all(accountId).map((row) => ({ ...row, id: BigInt(row.id) }));
  }

  person(accountId: number, personId: bigint): PersonRow | undefined {
    return fromStored(this._person.get(accountId, personId));
  }

  personById(personId: bigint): PersonRow | undefined {
    return fromStored(this._personById.get(personId));
  }

  hasIdCard(accountId: number, idCard: string): boolean {
    return this._withIdCard.get(accountId, idCard) !== undefined;
  }

  completeHolder(personId: bigint, record: IdentityRecord): void {
    this._complete.run({
      id: personId,
      realname: record.realname,
      idCard: record.idCard,
      ethnicity: record.ethnicity,
      birthDate: birthText(record.facts),
      sex: record.facts.sex,
      faceFile: record.faceFile,
      faceWidth: record.faceWidth,
      faceHeight: record.faceHeight,
    });
  }

  /** Refuses a new member once the account holds MAX_MEMBERS. */
  checkRoomForMember(accountId: number): void {
    if ((this._memberCount.get(accountId)?.n ?? 0) >= MAX_MEMBERS) {
      throw new ApiRefusal(RefusalCode.notAllowed, `最多可添加${MAX_MEMBERS}位家庭成员`);
    }
  }

  addMember(env: string, accountId: number, userType: number, record: IdentityRecord): bigint {
    const id = this._ids.next();
    this._insertPerson.run({
      id,
      env,
      accountId,
      userType,
      realname: record.realname,
      idCard: record.idCard,
      phone: null,
      supplementInfo: 0,
      ethnicity: record.ethnicity,
      birthDate: birthText(record.facts),
      sex: record.facts.sex,
      faceFile: record.faceFile,
      faceWidth: record.faceWidth,
      faceHeight: record.faceHeight,
      createdAt: this._now(),
    });
    return id;
  }

  /** Removes the person with their travel codes and stays. */
  removePerson(personId: bigint): void {
    this._db.transaction(() => {
      this._deleteCodes.run(personId);
      this._deleteStays.run(personId);
      this._deletePerson.run(personId);
    })();
  }

  setFace(personId: bigint, face: { file: string; width: number; height: number }): void {
    this._setFace.run(face.file, face.width, face.height, personId);
  }

  /** Marks every person of that relationship in the account; answers how many. */
  requireFace(accountId: number, userType: number): number {
    return this._requireFace.all(accountId, userType).length;
  }

  /** Deletes the account with its persons and sessions; answers the face files to remove. */
  deleteAccount(accountId: number): string[] {
    return this._db.transaction(() => {
      const persons = this.persons(accountId);
      for (const person of persons) {
        this._deleteCodes.run(person.id);
        this._deleteStays.run(person.id);
      }
      const files = persons.map((p) => p.face_file).filter((f): f is string => f !== null);
      this._deleteAccount.run(accountId);
      return files;
    })();
  }

  /** The person as the client's UserInfoBean. */
  toUserInfo(row: PersonRow): Record<string, unknown> {
    let age: number | null = null;
    if (row.birth_date) {
      const [year, month, day] = row.birth_date.split('-').map(Number);
      age = ageOn({ year, month, day }, new Date(this._now()));
    }
    return {
      userId: row.id,
      realname: row.realname,
      idCard: row.id_card,
      phone: row.phone,
      supplementInfo: row.supplement_info === 1,
      faceVerification: row.face_verification === 1,
      ethnicity: row.ethnicity,
      age,
      sex: row.sex,
      userType: row.user_type,
    };
  }
}
