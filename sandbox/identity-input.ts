import { ApiRefusal, RefusalCode } from './api-refusal';
import { decodeFaceImage } from './face-image';
import { parseIdNumber, type IdNumberFacts } from './id-number';
import { isNationCode } from './nations';
import { isValidPersonName } from './person-name';
import { textField, type JsonObject } from './request-body';
import { decryptSm2Field } from './sm2-field';

export interface IdentityInput {
  realname: string;
  idCard: string;
  ethnicity: string;
  facts: IdNumberFacts;
  face: Buffer;
}

/** Decrypts and checks the identity fields of a registration. */
export function readIdentityInput(fields: JsonObject, privateKeyHex: string, today: Date): IdentityInput {
  const idCard = decryptSm2Field(textField(fields, 'idCard', '身份证号'), privateKeyHex);
  if (idCard === undefined) throw new ApiRefusal(RefusalCode.invalidField, '身份证号解密失败');
  const realname = decryptSm2Field(textField(fields, 'realname', '姓名'), privateKeyHex);
  if (realname === undefined) throw new ApiRefusal(RefusalCode.invalidField, '姓名解密失败');
  const facts = parseIdNumber(idCard, today);
  if (!facts) throw new ApiRefusal(RefusalCode.invalidField, '身份证号不正确');
  if (!isValidPersonName(realname)) throw new ApiRefusal(RefusalCode.invalidField, '姓名格式不正确');
  const ethnicity = textField(fields, 'ethnicity', '民族');
  if (!isNationCode(ethnicity)) throw new ApiRefusal(RefusalCode.invalidField, '民族不正确');
  const face = decodeFaceImage(textField(fields, 'faceBase64', '人脸照片'));
  if ('reason' in face) throw new ApiRefusal(RefusalCode.invalidField, face.reason);
  return { realname, idCard, ethnicity, facts, face: face.bytes };
}
