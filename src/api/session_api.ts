/* The requests of signing in, and the app's version check. */
import { LoginInfoEntity } from '../entity/login_info_entity';
import { VersionEntity } from '../entity/version_entity';
import { HttpHelper } from '../http/http_helper';

const http = () => HttpHelper.instance();

export const SessionApi = {
  /** Which accounts a user name and password open. */
  async loginRequest(userCode: string, password: string, machineid: string | null) {
    const entity = await http().postRequest('/api/velora/session/getUserInfos', {
      userCode,
      password,
      machineid,
    });
    return LoginInfoEntity.fromJsonArray(entity);
  },

  /** Signs in with the organisation account; the result holds the token. */
  orgLoginRequest(userCode: string, password: string, machineid: string | null): Promise<unknown> {
    return http().postRequest('/api/velora/session/login', { userCode, password, loginType: 1, machineid });
  },

  /** Signs in with the platform account and a face photo (standard Base64, no line breaks). */
  platformLoginRequest(
    userCode: string,
    password: string,
    machineid: string | null,
    base64: string,
  ): Promise<unknown> {
    return http().postRequest('/api/velora/session/uploadlogin', {
      userCode,
      password,
      loginType: 0,
      machineid,
      base64,
    });
  },

  /** The newest published version of the app. */
  async getAppUpdateVersion(): Promise<VersionEntity> {
    return VersionEntity.fromJson(await http().getRequest('/api/velora/app/mAppVersion'));
  },
};
