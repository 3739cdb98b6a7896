import { setProxyRule } from '../../modules/device-proxy';
import { Log } from '../utils/log';

/**
 * Hands the proxy setting to the phone's own networking, which applies it from the next start of the
 * app (see modules/device-proxy). Never fails: without the module the setting stays with the script.
 */
export function keepDeviceProxy(enable: boolean, address: string): void {
  try {
    setProxyRule(enable, address);
  } catch (e) {
    Log.line('代理设置未交给系统网络：' + String(e));
  }
}
