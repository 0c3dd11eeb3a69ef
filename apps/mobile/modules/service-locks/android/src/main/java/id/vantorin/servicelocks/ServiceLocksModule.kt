package id.vantorin.servicelocks

import android.content.Context
import android.net.wifi.WifiManager
import android.os.Build
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps the device working for the engine service while the screen is off: a partial wake lock
 * (the CPU runs, so timers fire on time) and a Wi-Fi lock (the radio stays out of power save).
 * Neither is reference counted: one release ends them, however often they were acquired.
 */
class ServiceLocksModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VantorinServiceLocks")

    Function("acquire") { tag: String -> acquire(tag) }

    Function("release") { release() }

    Function("isHeld") { wakeLock?.isHeld == true && wifiLock?.isHeld == true }

    // The JavaScript that held the locks is gone (a reload): nothing would release them.
    OnDestroy { release() }
  }

  private fun acquire(tag: String) {
    val wake = wakeLock ?: (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, tag)
      .apply { setReferenceCounted(false) }
    wakeLock = wake
    if (!wake.isHeld) wake.acquire()

    val wifi = wifiLock ?: (context.getSystemService(Context.WIFI_SERVICE) as WifiManager)
      .createWifiLock(wifiLockMode(), tag)
      .apply { setReferenceCounted(false) }
    wifiLock = wifi
    if (!wifi.isHeld) wifi.acquire()
  }

  private fun release() {
    wifiLock?.takeIf { it.isHeld }?.release()
    wakeLock?.takeIf { it.isHeld }?.release()
  }

  /** Low latency where Android has it (10 and later); the high-performance mode before. */
  @Suppress("DEPRECATION")
  private fun wifiLockMode(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      WifiManager.WIFI_MODE_FULL_LOW_LATENCY
    } else {
      WifiManager.WIFI_MODE_FULL_HIGH_PERF
    }
}
