import { ApiRefusal, RefusalCode } from '../api-refusal';
import { FACE_MAX_BASE64_LENGTH, decodeFaceImage } from '../face-image';
import { readIdentityInput } from '../identity-input';
import { HOLDER_USER_TYPE, type PersonRow } from '../person-store';
import { idField, integerField, optionalObject, requireObject, textField } from '../request-body';
import type { SandboxServices } from '../sandbox-services';
import type { Session } from '../session-store';
import type { ApiOperation } from './api-operation';

// a face photo and the identity fields beside it
const FACE_BODY_LIMIT = FACE_MAX_BASE64_LENGTH + 8 * 1024;

export function holderOf(session: Session, { persons }: SandboxServices): PersonRow {
  const holder = persons.holder(session.accountId);
  if (!holder) throw new ApiRefusal(RefusalCode.notFound, '账号不存在');
  return holder;
}

export function personOf(session: Session, userId: bigint, { persons }: SandboxServices): PersonRow {
  const person = persons.person(session.accountId, userId);
  if (!person) throw new ApiRefusal(RefusalCode.notFound, '人员不存在');
  return person;
}

export const userOperations: ApiOperation[] = [
  {
    methods: ['GET', 'POST'],
    path: 'orvane/user/info',
    auth: true,
    handle({ body, session }, services) {
      optionalObject(body);
      return services.persons.toUserInfo(holderOf(session!, services));
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/user/info/perfect',
    auth: true,
    bodyLimit: FACE_BODY_LIMIT,
    handle({ env, body, session }, services) {
      const holder = holderOf(session!, services);
      const input = readIdentityInput(requireObject(body), services.privateKeyFor(env), new Date(services.now()));
      if (holder.supplement_info === 0 && holder.id_card !== input.idCard) {
        throw new ApiRefusal(RefusalCode.notAllowed, '您已完成实名认证');
      }
      const member = services.persons
        .persons(session!.accountId)
        .find((p) => p.id !== holder.id && p.id_card === input.idCard);
      if (member) throw new ApiRefusal(RefusalCode.notAllowed, '该身份证号已添加为家庭成员');
      const faceFile = services.faces.save(input.face.bytes);
      services.persons.completeHolder(holder.id, {
        ...input,
        faceFile,
        faceWidth: input.face.width,
        faceHeight: input.face.height,
      });
      services.faces.remove(holder.face_file);
      return true;
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/user/info/getInfoList',
    auth: true,
    handle({ body, session }, services) {
      optionalObject(body);
      return services.persons.persons(session!.accountId).map((p) => services.persons.toUserInfo(p));
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/user/info/saveOthersUserInfo',
    auth: true,
    bodyLimit: FACE_BODY_LIMIT,
    handle({ env, body, session }, services) {
      const fields = requireObject(body);
      const userType = integerField(fields, 'userType', '人员关系');
      if (userType < 2 || userType > 5) throw new ApiRefusal(RefusalCode.invalidField, '人员关系不正确');
      const holder = holderOf(session!, services);
      if (holder.supplement_info === 1) throw new ApiRefusal(RefusalCode.notAllowed, '请先完成本人实名认证');
      services.persons.checkRoomForMember(session!.accountId);
      const input = readIdentityInput(fields, services.privateKeyFor(env), new Date(services.now()));
      if (input.idCard === holder.id_card) throw new ApiRefusal(RefusalCode.notAllowed, '不能将本人添加为家庭成员');
      if (services.persons.hasIdCard(session!.accountId, input.idCard)) {
        throw new ApiRefusal(RefusalCode.notAllowed, '该人员已添加');
      }
      const faceFile = services.faces.save(input.face.bytes);
      services.persons.addMember(env, session!.accountId, userType, {
        ...input,
        faceFile,
        faceWidth: input.face.width,
        faceHeight: input.face.height,
      });
      return true;
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/user/info/unbindUser',
    auth: true,
    handle({ body, session }, services) {
      const person = personOf(session!, idField(requireObject(body), 'userId', '人员'), services);
      if (person.user_type === HOLDER_USER_TYPE) throw new ApiRefusal(RefusalCode.notAllowed, '不能解除本人的绑定');
      services.persons.removePerson(person.id);
      services.faces.remove(person.face_file);
      return true;
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/user/info/face',
    auth: true,
    bodyLimit: FACE_BODY_LIMIT,
    handle({ body, session }, services) {
      const fields = requireObject(body);
      const userId = idField(fields, 'userId', '人员');
      const face = decodeFaceImage(textField(fields, 'faceBase64', '人脸照片', FACE_MAX_BASE64_LENGTH));
      if ('reason' in face) throw new ApiRefusal(RefusalCode.invalidField, face.reason);
      const person = personOf(session!, userId, services);
      services.persons.setFace(person.id, {
        file: services.faces.save(face.bytes),
        width: face.width,
        height: face.height,
      });
      services.faces.remove(person.face_file);
      return true;
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/user/info/logout',
    auth: true,
    handle({ body, session }, services) {
      optionalObject(body);
      for (const file of services.persons.deleteAccount(session!.accountId)) services.faces.remove(file);
      return true;
    },
  },
];
