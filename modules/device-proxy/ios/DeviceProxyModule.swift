import ExpoModulesCore

/** The script's side: keeps the proxy page's setting for the next start, and tells what this start applied. */
public class DeviceProxyModule: Module {
  public func definition() -> ModuleDefinition {
    Name("KestrunDeviceProxy")

    Function("setProxyRule") { (enable: Bool, address: String) in
      ProxyRule.save(enable: enable, address: address)
    }

    Function("appliedProxy") { () -> String? in
      ProxyRule.applied
    }
  }
}
