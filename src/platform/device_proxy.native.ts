import { available, setProxyRule } from '../../modules/device-proxy/index';
import { Log } from '../utils/log';
import type { DeviceProxyOutcome } from './device_proxy_types';

/**
 * Hands the proxy setting to the phone's own networking, which applies it from the next start of the
 * app (see modules/device-proxy). Without the module, or when it fails, the phone cannot apply it.
 */
export function keepDeviceProxy(enable: boolean, address: string): DeviceProxyOutcome {
  if (!available) {
    Log.line('代理设置未交给系统网络：本版本没有代理模块');
    return 'failed';
  }
  try {
    setProxyRule(enable, address);
    return 'kept';
  } catch (e) {
    Log.line('代理设置未交给系统网络：' + String(e));
    return 'failed';
  }
}
