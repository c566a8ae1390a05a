/*
 * Joins each endpoint address from a base URL in `ApiEnvironment`, a service prefix and a path.
 * Nothing here inserts a separator between base and prefix, so the base URLs must end in "/".
 */
import { ApiEnvironment } from './api-environment';

const PRODUCT = 'orvane/';
const DICTIONARY = 'alliance-authority/';
// The platform service expects this spelling.
const PLATFORM = 'allinance-base/';

const product = (path: string): string => ApiEnvironment.qvMtUrl + PRODUCT + path;

/** The SMS login's path: its body carries the SMS code. */
export const SMS_LOGIN_PATH = PRODUCT + 'login/sms';

/** Every endpoint address, built on the current environment at each call. */
export class Api {
  static get getSmsCode(): string {
    return product('oauth2/sendPhoneCode');
  }
  static get login(): string {
    // Shares the exported path, which holds no base URL, so the address requested and the path
    // other code compares with cannot drift apart.
    return ApiEnvironment.qvMtUrl + SMS_LOGIN_PATH;
  }
  static get refreshToken(): string {
    return product('login/refresh');
  }
  static get loginOut(): string {
    return product('login/logout');
  }
  static get getUserInfo(): string {
    return product('user/info');
  }
  static get setUserInfo(): string {
    return product('user/info/perfect');
  }
  static get getUserInfoList(): string {
    return product('user/info/getInfoList');
  }
  static get saveOthersUserInfo(): string {
    return product('user/info/saveOthersUserInfo');
  }
  static get unbindUser(): string {
    return product('user/info/unbindUser');
  }
  static get faceRecognize(): string {
    return product('user/info/face');
  }
  static get accountCancellation(): string {
    return product('user/info/logout');
  }
  static get generateCode(): string {
    return product('travel/generateCodeByUserId');
  }
  static get queryToMiniProgram(): string {
    return product('travel/callbackSuccess');
  }
  static get findDicList(): string {
    return ApiEnvironment.qvMtUrl + DICTIONARY + 'dic/findDicList';
  }
  static get appUpdate(): string {
    // `ApiManager` recognises the update check by finding `appVersion/findAppVersion` in the URL.
    // If the path changes here alone, an answer with null data is reported as a failure instead of
    // reaching the caller as an empty object.
    return ApiEnvironment.hubUrl + PLATFORM + 'appVersion/findAppVersion';
  }
}
