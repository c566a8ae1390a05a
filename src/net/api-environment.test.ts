import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../settings/app-settings';
import { SpUtil } from '../util/sp-util';
import { Api } from './api';
import { ApiEnvironment } from './api-environment';
import { EnvironmentEnum } from './environment-enum';
import { HostOrigin } from './host-origin';
import { SM2Key } from './sm2-key';
import { resetSingletons } from '../testing/reset-singletons';

const ORIGIN = 'http://127.0.0.1:4321';

describe('ApiEnvironment', () => {
  beforeEach(async () => {
    await resetSingletons();
    HostOrigin.set(ORIGIN);
    ApiEnvironment.useEnv = EnvironmentEnum.release;
    ApiEnvironment.initEnv();
  });

  it.each([
    ['测试3', EnvironmentEnum.test3],
    ['预发布2', EnvironmentEnum.preview2],
    ['test3', EnvironmentEnum.release],
    [' 测试3', EnvironmentEnum.release],
    ['', EnvironmentEnum.release],
  ])('restores "envKey" %j by its exact label', (stored, expected) => {
    SpUtil.putString('envKey', stored);
    ApiEnvironment.initEnv();
    expect(ApiEnvironment.env).toBe(expected);
  });

  it('reads as the build default until set', () => {
    ApiEnvironment.useEnv = EnvironmentEnum.dev1;
    ApiEnvironment.initEnv();
    expect(ApiEnvironment.env).toBe(EnvironmentEnum.dev1);
  });

  it('lists the twelve environments in order with their labels', () => {
    expect(EnvironmentEnum.values.map((e) => `${e.index}:${e.name}:${e.label}`)).toEqual([
      '0:dev1:开发1',
      '1:dev2:开发2',
      '2:dev3:开发3',
      '3:dev4:开发4',
      '4:test1:测试1',
      '5:test2:测试2',
      '6:test3:测试3',
      '7:test4:测试4',
      '8:test5:测试5',
      '9:preview1:预发布1',
      '10:preview2:预发布2',
      '11:release:正式',
    ]);
  });

  describe.each(EnvironmentEnum.values.map((e) => [e.name, e] as const))('in %s', (_name, env) => {
    beforeEach(() => {
      ApiEnvironment.env = env;
    });

    it('derives hosts, key and documents from the settings', () => {
      const hosts = AppSettings.environments[env.name];
      expect(ApiEnvironment.hubUrl).toBe(HostOrigin.resolve(hosts.hub));
      expect(ApiEnvironment.qvMtUrl).toBe(HostOrigin.resolve(hosts.qvMt));
      expect(ApiEnvironment.qvMtUrl !== ApiEnvironment.hubUrl).toBe(env === EnvironmentEnum.dev1);
      expect(ApiEnvironment.sm2Key).toBe(env === EnvironmentEnum.release ? SM2Key.release : SM2Key.dev);
      const doc = HostOrigin.resolve(hosts.h5) + '#/commonWebPage?tenantManageId=0&terminalType=128&code=';
      expect([ApiEnvironment.yinSiUrl, ApiEnvironment.fuWuUrl, ApiEnvironment.share, ApiEnvironment.collect]).toEqual([
        doc + 'qvmtYinSi',
        doc + 'qvmtFuWu',
        doc + 'qvmtShare',
        doc + 'qvmtCollect',
      ]);
    });

    it('builds every endpoint address on the right host', () => {
      const qv = ApiEnvironment.qvMtUrl;
      expect({
        getSmsCode: Api.getSmsCode,
        login: Api.login,
        refreshToken: Api.refreshToken,
        loginOut: Api.loginOut,
        getUserInfo: Api.getUserInfo,
        setUserInfo: Api.setUserInfo,
        getUserInfoList: Api.getUserInfoList,
        saveOthersUserInfo: Api.saveOthersUserInfo,
        unbindUser: Api.unbindUser,
        faceRecognize: Api.faceRecognize,
        accountCancellation: Api.accountCancellation,
        generateCode: Api.generateCode,
        queryToMiniProgram: Api.queryToMiniProgram,
        findDicList: Api.findDicList,
        appUpdate: Api.appUpdate,
      }).toEqual({
        getSmsCode: qv + 'orvane/oauth2/sendPhoneCode',
        login: qv + 'orvane/login/sms',
        refreshToken: qv + 'orvane/login/refresh',
        loginOut: qv + 'orvane/login/logout',
        getUserInfo: qv + 'orvane/user/info',
        setUserInfo: qv + 'orvane/user/info/perfect',
        getUserInfoList: qv + 'orvane/user/info/getInfoList',
        saveOthersUserInfo: qv + 'orvane/user/info/saveOthersUserInfo',
        unbindUser: qv + 'orvane/user/info/unbindUser',
        faceRecognize: qv + 'orvane/user/info/face',
        accountCancellation: qv + 'orvane/user/info/logout',
        generateCode: qv + 'orvane/travel/generateCodeByUserId',
        queryToMiniProgram: qv + 'orvane/travel/callbackSuccess',
        findDicList: qv + 'alliance-authority/dic/findDicList',
        appUpdate: ApiEnvironment.hubUrl + 'allinance-base/appVersion/findAppVersion',
      });
    });
  });

  it('follows a switch of environment on the next address, without a restart', () => {
    const before = Api.login;
    ApiEnvironment.env = EnvironmentEnum.preview2;
    expect(Api.login).toBe(`${ORIGIN}/preview2/orvane/login/sms`);
    expect(Api.login).not.toBe(before);
  });
});
