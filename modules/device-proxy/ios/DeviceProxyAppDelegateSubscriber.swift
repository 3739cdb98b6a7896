import ExpoModulesCore
import React

/**
 Before React Native's networking opens its URL session (lazily, at the first request), the stored
 proxy rule becomes the session configuration: React Native's own defaults (the shared cookie
 storage, cookies set and always accepted) plus the proxy for http and https. No session delegate or
 trust setting is touched, so the system's certificate checks apply through the proxy too.
 */
public class DeviceProxyAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    willFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let target = ProxyRule.stored()
    NSLog("设置代理 %@ %@", target == nil ? "false" : "true", target.map { "\($0.host):\($0.port)" } ?? "null")
    guard let target else { return true }
    let host = target.host
    let port = target.port
    ProxyRule.applied = "\(host):\(port)"
    let forceWifiOnly = (Bundle.main.object(forInfoDictionaryKey: "ReactNetworkForceWifiOnly") as? NSNumber)?.boolValue
    RCTSetCustomNSURLSessionConfigurationProvider {
      let configuration = URLSessionConfiguration.default
      if let forceWifiOnly {
        configuration.allowsCellularAccess = !forceWifiOnly
      }
      configuration.httpShouldSetCookies = true
      configuration.httpCookieAcceptPolicy = .always
      configuration.httpCookieStorage = HTTPCookieStorage.shared
      // the HTTPS keys have no named constants on iOS
      configuration.connectionProxyDictionary = [
        kCFNetworkProxiesHTTPEnable as String: true,
        kCFNetworkProxiesHTTPProxy as String: host,
        kCFNetworkProxiesHTTPPort as String: port,
        "HTTPSEnable": true,
        "HTTPSProxy": host,
        "HTTPSPort": port,
      ]
      return configuration
    }
    // true: the launch goes on (deep links included) as without this subscriber
    return true
  }
}
