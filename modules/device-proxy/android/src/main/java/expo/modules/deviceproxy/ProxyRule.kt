package expo.modules.deviceproxy

import android.content.Context

/**
 * The proxy setting as the phone's networking keeps it for the next start: written by the proxy page
 * (through DeviceProxyModule), read once when the app starts.
 */
internal object ProxyRule {
  private const val PREFS = "kestrun_device_proxy"
  private const val KEY_ENABLE = "enable"
  private const val KEY_ADDRESS = "address"

  // host name, IPv4 address or bracketed IPv6 address, then a port (the script's rule)
  private val ADDRESS =
    Regex("^(?:\\[([0-9A-Fa-f:.]+)\\]|([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)):([0-9]{1,5})$")

  fun save(context: Context, enable: Boolean, address: String) {
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
      .edit()
      .putBoolean(KEY_ENABLE, enable)
      .putString(KEY_ADDRESS, address)
      .apply()
  }

  /** The proxy to go through, or null to go direct (off, or an address that is not host:port). */
  fun stored(context: Context): Pair<String, Int>? {
    val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    if (!prefs.getBoolean(KEY_ENABLE, false)) return null
    return parse(prefs.getString(KEY_ADDRESS, null) ?: return null)
  }

  fun parse(address: String): Pair<String, Int>? {
    val m = ADDRESS.matchEntire(address.trim()) ?: return null
    val host = m.groupValues[1].ifEmpty { m.groupValues[2] }
    val port = m.groupValues[3].toInt()
    return if (port in 1..65535) host to port else null
  }
}
