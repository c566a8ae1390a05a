import { ApiRefusal, RefusalCode } from '../api-refusal';
import { requireObject, optionalObject, textField } from '../request-body';
import type { ApiOperation } from './api-operation';

const PHONE = /^1\d{10}$/;
const SMS_CODE = /^\d{6}$/;
/** An id a client picks for its code request: a UUID or 32 hex digits. */
const CLIENT_REQUEST_ID = /^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/i;

function clientRequestId(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !CLIENT_REQUEST_ID.test(value)) {
    throw new ApiRefusal(RefusalCode.invalidField, '验证码请求标识格式错误');
  }
  return value;
}

function checkPhone(phone: unknown): string {
  if (typeof phone !== 'string' || !PHONE.test(phone))
    throw new ApiRefusal(RefusalCode.invalidField, '手机号格式不正确');
  return phone;
}

export const authOperations: ApiOperation[] = [
  {
    methods: ['GET'],
    path: 'orvane/oauth2/sendPhoneCode',
    auth: false,
    handle({ env, query, caller }, { sms, log }) {
      const phone = checkPhone(query.phone);
      const { requestId, code } = sms.send(env, phone, caller, clientRequestId(query.requestId));
      if (code !== undefined) log(`[sms] ${env} ${phone} → ${code}`);
      return { requestId };
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/login/sms',
    auth: false,
    handle({ env, body }, { settings, sms, persons, sessions }) {
      const fields = requireObject(body);
      const phone = checkPhone(textField(fields, 'phone', '手机号'));
      const code = textField(fields, 'code', '验证码');
      if (!SMS_CODE.test(code)) throw new ApiRefusal(RefusalCode.invalidField, '验证码格式不正确');
      const deviceId = textField(fields, 'deviceId', '设备标识');
      if (deviceId.length > 128) throw new ApiRefusal(RefusalCode.invalidField, '设备标识格式错误');
      // the store review account only: its phone with its code; every other login needs an SMS code
      const review = phone === settings.entries.reviewPhone && code === settings.entries.reviewCode;
      if (!review) {
        // the client skips the code request for the review values; only the review account may
        const requestId = fields.requestId;
        if (requestId === undefined || requestId === null || requestId === '') {
          throw new ApiRefusal(RefusalCode.invalidField, '请先获取验证码');
        }
        sms.verify(env, phone, code, textField(fields, 'requestId', '验证码请求'));
      }
      const accountId = persons.signIn(env, phone, deviceId);
      return sessions.startExclusive(env, accountId, deviceId);
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/login/refresh',
    auth: true,
    tokenOnly: true,
    handle({ body, session }, { sessions }) {
      optionalObject(body);
      return sessions.refresh(session!);
    },
  },
  {
    methods: ['POST'],
    path: 'orvane/login/logout',
    auth: true,
    handle({ body, session }, { sessions }) {
      optionalObject(body);
      sessions.end(session!);
      return true;
    },
  },
];
