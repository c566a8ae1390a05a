import { ApiRefusal, RefusalCode } from '../api-refusal';
import { HOLDER_USER_TYPE } from '../person-store';
import { idField, optionalObject, requireObject } from '../request-body';
import type { ApiOperation } from './api-operation';
import { holderOf, personOf } from './user-operations';

export const travelOperations: ApiOperation[] = [
  {
    methods: ['POST'],
    path: 'orvane/travel/generateCodeByUserId',
    auth: true,
    handle({ env, body, session }, services) {
      const person = personOf(session!, idField(requireObject(body), 'userId', '人员'), services);
      if (person.user_type === HOLDER_USER_TYPE && person.supplement_info === 1) {
        throw new ApiRefusal(RefusalCode.notAllowed, '请先完成实名认证');
      }
      if (person.face_verification === 1) {
        throw new ApiRefusal(RefusalCode.faceRequired, '人脸信息已过期，请重新进行人脸识别');
      }
      return services.travel.issue(env, person);
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/travel/callbackSuccess',
    auth: true,
    handle({ body, session }, services) {
      optionalObject(body);
      return services.travel.takeUntoldCheckIn(holderOf(session!, services).id);
    },
  },
];
