/* The proxy page without its screen. */
import type { DeviceProxyOutcome } from '../../platform/device_proxy_types';
import { parseProxyAddress } from '../../utils/proxy_address';

/** What the page says when the text is no proxy address. */
export const PROXY_REFUSED = '请正确填写代理地址，格式为“主机:端口”，例如: 192.168.1.100:8888';
export const PROXY_SET = '设置完成，请关闭应用重启生效';
export const PROXY_RESTORED = '还原完成，请关闭应用重启生效';
/** A browser cannot be handed a proxy by a page. */
export const PROXY_UNSUPPORTED = '网页版无法设置代理，请在浏览器或系统的网络设置中设置';
export const PROXY_FAILED = '设置失败：系统网络未接受代理设置';

/**
 * What "设置" stores for the text, or null when the text is refused: only "host:port" (a host name, an
 * IPv4 address or a bracketed IPv6 address; the port 1–65535), which the HTTP client can apply.
 */
export function proxyToSet(text: string): { enable: true; address: string } | null {
  const address = text.trim();
  return parseProxyAddress(address) ? { enable: true, address } : null;
}

/** The toast after the device was handed the rule, or null when the rule may be stored ("kept"). */
export function deviceProblem(outcome: DeviceProxyOutcome, enable: boolean): string | null {
  if (outcome === 'kept') return null;
  // going direct needs nothing from a browser
  if (outcome === 'unsupported') return enable ? PROXY_UNSUPPORTED : null;
  return PROXY_FAILED;
}
