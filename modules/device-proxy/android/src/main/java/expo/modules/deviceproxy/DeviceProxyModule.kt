package expo.modules.deviceproxy

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The script's side: keeps the proxy page's setting for the next start, and tells what this start applied. */
class DeviceProxyModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KestrunDeviceProxy")

    Function("setProxyRule") { enable: Boolean, address: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      ProxyRule.save(context, enable, address)
    }

    Function("appliedProxy") { DeviceProxyLifecycleListener.applied }
  }
}
