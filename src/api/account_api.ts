/* The requests of the account pages: SMS codes, a forgotten or changed password, the personal record. */
import { Config } from '../config';
import { LoginUserInfoEntity } from '../entity/login_user_info_entity';
import { HttpHelper } from '../http/http_helper';
import { md5 } from '../utils/md5';

const http = () => HttpHelper.instance();

/**
 * The token of a code request: MD5 of the UTF-8 bytes of the phone number followed by the constant
 * shared with the service, as 32 upper-case hexadecimal characters.
 */
export function smsRequestToken(telephone: string, constant: string = Config.SMS_TOKEN_CONSTANT): string {
  return md5(telephone + constant).toUpperCase();
}

export const AccountApi = {
  /** Asks the service to text a verification code; the answer holds "waitTime" (seconds). */
  sendSms(telephone: string): Promise<unknown> {
    return http().getRequest('/api/sms/v-code', { data: { telephone, token: smsRequestToken(telephone) } });
  },

  /** Sets a new password with an SMS code. */
  forgetPwdRequest(telephone: string, password: string, verifycodesms: string): Promise<unknown> {
    return http().postRequest('/api/velora/session/forgetpwd', { telephone, password, verifycodesms });
  },

  /** Changes the signed-in user's password. */
  updatePwdRequest(passwordold: string, passwordnew: string): Promise<unknown> {
    return http().putRequest('/api/velora/organization/password', { passwordold, passwordnew });
  },

  /** The signed-in user's own record. */
  async getLoginUserInfo(): Promise<LoginUserInfoEntity> {
    return LoginUserInfoEntity.fromJson(await http().getRequest('/api/velora/organization'));
  },

  /** Changes the user's personal information; the phone number is not sent. */
  updateLoginUserInfo(address: string, email: string, qq: string, username: string): Promise<unknown> {
    return http().putRequest('/api/velora/organization', { username, address, email, qq });
  },
};
