import { ApiRefusal, RefusalCode } from '../api-refusal';
import { NATION_ENTRIES } from '../nations';
import { requireObject, textField } from '../request-body';
import type { ApiOperation } from './api-operation';

const SYSTEM_ID = '10045';
const DICTIONARIES: Record<string, readonly unknown[]> = { nation: NATION_ENTRIES };
// far more than there are dictionaries; a longer list is refused rather than walked
const MAX_DIC_CODES = 32;

/** Operations of the product host that belong to shared services: the dictionary. */
export const dictionaryOperations: ApiOperation[] = [
  {
    methods: ['POST'],
    path: 'alliance-authority/dic/findDicList',
    auth: false,
    handle({ body }) {
      const fields = requireObject(body);
      if (fields.systemId !== SYSTEM_ID) throw new ApiRefusal(RefusalCode.invalidField, '系统标识不正确');
      const codes = fields.dicCodeList;
      if (Array.isArray(codes) && codes.length > MAX_DIC_CODES) {
        throw new ApiRefusal(RefusalCode.invalidField, `字典编码最多 ${MAX_DIC_CODES} 个`);
      }
      if (!Array.isArray(codes) || codes.length === 0 || !codes.every((c) => typeof c === 'string')) {
        throw new ApiRefusal(RefusalCode.invalidField, '字典编码不正确');
      }
      // each known dictionary once, in the order first asked for; unknown codes have no list
      return [...new Set(codes as string[])]
        .filter((code) => Object.hasOwn(DICTIONARIES, code))
        .map((code) => ({ dicCode: code, dicList: DICTIONARIES[code] }));
    },
  },
];

/** Operations of the platform host. */
export const platformOperations: ApiOperation[] = [
  {
    methods: ['POST'],
    path: 'allinance-base/appVersion/findAppVersion',
    auth: false,
    handle({ env, body }, { releases }) {
      const fields = requireObject(body);
      const os = textField(fields, 'os', '系统类型');
      const terminalType = textField(fields, 'terminalType', '终端类型');
      if (!/^[12]$/.test(os)) throw new ApiRefusal(RefusalCode.invalidField, '系统类型不正确');
      if (!/^\d{1,3}$/.test(terminalType)) throw new ApiRefusal(RefusalCode.invalidField, '终端类型不正确');
      // releases are published for the Android phone client only
      return os === '1' && terminalType === '6' ? releases.current(env) : undefined;
    },
  },
];
