import { ApiRefusal, RefusalCode } from './api-refusal';
import { FACE_MAX_BASE64_LENGTH, decodeFaceImage, type FaceImage } from './face-image';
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
  face: FaceImage;
}

// a name or identity number encrypts to well under this; longer is refused before decrypting
const SM2_FIELD_MAX_LENGTH = 512;

/** Decrypts and checks the identity fields of a registration. */
export function readIdentityInput(fields: JsonObject, privateKeyHex: string, today: Date): IdentityInput {
  // every length is checked before any field is decrypted or decoded
  const idCardCipher = textField(fields, 'idCard', '身份证号', SM2_FIELD_MAX_LENGTH);
  const realnameCipher = textField(fields, 'realname', '姓名', SM2_FIELD_MAX_LENGTH);
  const ethnicity = textField(fields, 'ethnicity', '民族', 8);
  const faceText = textField(fields, 'faceBase64', '人脸照片', Number.POSITIVE_INFINITY);
  if (faceText.length > FACE_MAX_BASE64_LENGTH) throw new ApiRefusal(RefusalCode.invalidField, '人脸照片过大');
  const idCard = decryptSm2Field(idCardCipher, privateKeyHex);
  if (idCard === undefined) throw new ApiRefusal(RefusalCode.invalidField, '身份证号解密失败');
  const realname = decryptSm2Field(realnameCipher, privateKeyHex);
  if (realname === undefined) throw new ApiRefusal(RefusalCode.invalidField, '姓名解密失败');
  const facts = parseIdNumber(idCard, today);
  if (!facts) throw new ApiRefusal(RefusalCode.invalidField, '身份证号不正确');
  if (!isValidPersonName(realname)) throw new ApiRefusal(RefusalCode.invalidField, '姓名格式不正确');
  if (!isNationCode(ethnicity)) throw new ApiRefusal(RefusalCode.invalidField, '民族不正确');
  const face = decodeFaceImage(faceText);
  if ('reason' in face) throw new ApiRefusal(RefusalCode.invalidField, face.reason);
  return { realname, idCard, ethnicity, facts, face };
}
