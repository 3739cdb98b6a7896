package expo.modules.deviceproxy

import android.app.Application
import android.content.Context
import android.util.Log
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import java.net.InetSocketAddress
import java.net.Proxy
import okhttp3.OkHttpClient

/** Found by Expo's autolinking; hooks the start of the app. */
class DeviceProxyPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(DeviceProxyLifecycleListener())
}

/**
 * At the start of the app, before React Native builds its networking client, the stored proxy rule
 * becomes the client factory: React Native's own builder (its cookie jar container, which the
 * networking module requires, and its cache) plus the proxy. TLS is left as it is: the platform's
 * certificate checks and the app's network security config apply through the proxy too.
 */
internal class DeviceProxyLifecycleListener : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    val target = ProxyRule.stored(application)
    Log.i(TAG, "设置代理 ${target != null} ${target?.let { "${it.first}:${it.second}" }}")
    if (target == null) return
    applied = "${target.first}:${target.second}"
    // resolved when a connection opens, not now on the main thread
    val proxy = Proxy(Proxy.Type.HTTP, InetSocketAddress.createUnresolved(target.first, target.second))
    val context = application.applicationContext
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder(context).proxy(proxy).build()
      }
    )
  }

  companion object {
    private const val TAG = "DeviceProxy"

    /** What this process applied at its start ("host:port"), null when it goes direct. */
    @Volatile
    var applied: String? = null
  }
}
