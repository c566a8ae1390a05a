import type { Clock } from './clock';
import { ageOn, type IdNumberFacts } from './id-number';
import type { SandboxDb } from './sandbox-db';

export const HOLDER_USER_TYPE = 1;

export interface PersonRow {
  id: number;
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
}

/** What a registration carries once checked and decrypted. */
export interface IdentityRecord {
  realname: string;
  idCard: string;
  ethnicity: string;
  facts: IdNumberFacts;
  faceFile: string;
}

const COLUMNS =
  'id, env, account_id, user_type, realname, id_card, phone, supplement_info, face_verification, ethnicity, birth_date, sex, face_file';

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
      `INSERT INTO persons (env, account_id, user_type, realname, id_card, phone, supplement_info, ethnicity, birth_date, sex, face_file, created_at)
       VALUES (@env, @accountId, @userType, @realname, @idCard, @phone, @supplementInfo, @ethnicity, @birthDate, @sex, @faceFile, @createdAt)`,
    );
    this._persons = _db.prepare<[number], PersonRow>(
      `SELECT ${COLUMNS} FROM persons WHERE account_id = ? ORDER BY user_type <> 1, id`,
    );
    this._holder = _db.prepare<[number], PersonRow>(
      `SELECT ${COLUMNS} FROM persons WHERE account_id = ? AND user_type = 1`,
    );
    this._person = _db.prepare<[number, number], PersonRow>(
      `SELECT ${COLUMNS} FROM persons WHERE account_id = ? AND id = ?`,
    );
    this._personById = _db.prepare<[number], PersonRow>(`SELECT ${COLUMNS} FROM persons WHERE id = ?`);
    this._complete = _db.prepare(
      `UPDATE persons SET realname = @realname, id_card = @idCard, ethnicity = @ethnicity, birth_date = @birthDate,
       sex = @sex, face_file = @faceFile, supplement_info = 0, face_verification = 0 WHERE id = @id`,
    );
    this._deletePerson = _db.prepare('DELETE FROM persons WHERE id = ?');
    this._setFace = _db.prepare('UPDATE persons SET face_file = ?, face_verification = 0 WHERE id = ?');
    this._requireFace = _db.prepare(
      'UPDATE persons SET face_verification = 1 WHERE account_id = ? AND user_type = ? RETURNING id',
    );
    this._deleteAccount = _db.prepare('DELETE FROM accounts WHERE id = ?');
    this._withIdCard = _db.prepare<[number, string], { id: number }>(
      'SELECT id FROM persons WHERE account_id = ? AND id_card = ?',
    );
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
        createdAt: now,
      });
      return accountId;
    })();
  }

  holder(accountId: number): PersonRow | undefined {
    return this._holder.get(accountId);
  }

  /** Holder first, then members in the order they were added. */
  persons(accountId: number): PersonRow[] {
    return this._persons.all(accountId);
  }

  person(accountId: number, personId: number): PersonRow | undefined {
    return this._person.get(accountId, personId);
  }

  personById(personId: number): PersonRow | undefined {
    return this._personById.get(personId);
  }

  hasIdCard(accountId: number, idCard: string): boolean {
    return this._withIdCard.get(accountId, idCard) !== undefined;
  }

  completeHolder(personId: number, record: IdentityRecord): void {
    this._complete.run({
      id: personId,
      realname: record.realname,
      idCard: record.idCard,
      ethnicity: record.ethnicity,
      birthDate: birthText(record.facts),
      sex: record.facts.sex,
      faceFile: record.faceFile,
    });
  }

  addMember(env: string, accountId: number, userType: number, record: IdentityRecord): number {
    const result = this._insertPerson.run({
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
      createdAt: this._now(),
    });
    return Number(result.lastInsertRowid);
  }

  removePerson(personId: number): void {
    this._deletePerson.run(personId);
  }

  setFace(personId: number, faceFile: string): void {
    this._setFace.run(faceFile, personId);
  }

  /** Marks every person of that relationship in the account; answers how many. */
  requireFace(accountId: number, userType: number): number {
    return this._requireFace.all(accountId, userType).length;
  }

  /** Deletes the account with its persons and sessions; answers the face files to remove. */
  deleteAccount(accountId: number): string[] {
    return this._db.transaction(() => {
      const files = this.persons(accountId)
        .map((p) => p.face_file)
        .filter((f): f is string => f !== null);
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
