import Foundation

/**
 The proxy setting as the phone's networking keeps it for the next start: written by the proxy page
 (through DeviceProxyModule), read once when the app starts.
 */
enum ProxyRule {
  private static let enableKey = "kestrun.deviceProxy.enable"
  private static let addressKey = "kestrun.deviceProxy.address"

  // host name, IPv4 address or bracketed IPv6 address, then a port (the script's rule)
  private static let address = try! NSRegularExpression(
    pattern: "^(?:\\[([0-9A-Fa-f:.]+)\\]|([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)):([0-9]{1,5})$"
  )

  /** What this process applied at its start ("host:port"), nil when it goes direct. */
  static var applied: String?

  static func save(enable: Bool, address: String) {
    UserDefaults.standard.set(enable, forKey: enableKey)
    UserDefaults.standard.set(address, forKey: addressKey)
  }

  /** The proxy to go through, or nil to go direct (off, or an address that is not host:port). */
  static func stored() -> (host: String, port: Int)? {
    guard UserDefaults.standard.bool(forKey: enableKey),
          let text = UserDefaults.standard.string(forKey: addressKey) else { return nil }
    return parse(text)
  }

  static func parse(_ text: String) -> (host: String, port: Int)? {
    let trimmed = text.trimmingCharacters(in: .whitespaces)
    let range = NSRange(trimmed.startIndex..., in: trimmed)
    guard let m = address.firstMatch(in: trimmed, range: range) else { return nil }
    func group(_ i: Int) -> String? {
      Range(m.range(at: i), in: trimmed).map { String(trimmed[$0]) }
    }
    guard let host = group(1) ?? group(2), let port = group(3).flatMap(Int.init), (1...65535).contains(port)
    else { return nil }
    return (host, port)
  }
}
