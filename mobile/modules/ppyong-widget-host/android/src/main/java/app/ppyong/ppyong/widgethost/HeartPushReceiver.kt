package app.ppyong.ppyong.widgethost

import android.app.ActivityManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import app.ppyong.ppyong.widgethost.core.ReadValue
import app.ppyong.ppyong.widgethost.core.heartNotice
import app.ppyong.ppyong.widgethost.core.pushWrites
import app.ppyong.ppyong.widgethost.core.receiptRequest
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Draws a heart push's notification itself, so it can carry "돌려주기", tells the backend that
 * the heart reached this phone, and keeps the widget's line about my own heart current from the
 * quiet receipt push. It takes the same delivery as the messaging library's own receiver (the
 * push service's broadcast to every receiver of this app that listens for it); that one goes on
 * to run the JavaScript background handler, which writes the rest of the widget's table.
 */
class HeartPushReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // The same broadcast also carries the service's own events (deleted messages, send
    // results); only real messages have an id.
    val type = intent.getStringExtra("message_type")
    if (type != null && type != "gcm") return
    if (intent.getStringExtra("google.message_id") == null) return
    // The data keys arrive as extras of their own; the name comes under "sender" (see PushKey).
    val data: ReadValue = { key -> intent.getStringExtra(key) }
    val app = context.applicationContext
    confirmAndRecord(app, data)
    val notice = heartNotice(data) ?: return
    // The app in front shows its own card for the heart.
    if (appInFront(context)) return
    HeartNotifications.post(app, notice, null)
  }

  /** The receipt goes off the main thread; the table's change is written at once. */
  private fun confirmAndRecord(app: Context, data: ReadValue) {
    val preferences = WidgetStore.open(app) ?: return
    val read = WidgetStore.reader(preferences)
    val writes = pushWrites(read, data)
    if (writes.isNotEmpty()) {
      WidgetStore.write(preferences, writes)
      WidgetDrawing.redrawAll(app)
      HeartTileService.refresh()
    }
    val request = receiptRequest(read, data) ?: return
    val pending = goAsync()
    receipts.execute {
      try {
        // Best effort: the app confirms again when it opens.
        HeartSender.send(request)
      } finally {
        pending.finish()
      }
    }
  }

  private companion object {
    val receipts: ExecutorService = Executors.newCachedThreadPool()
  }

  // The rule the messaging library uses to send a message to the screens instead of the
  // background handler, so exactly one of the card and the notification shows.
  private fun appInFront(context: Context): Boolean {
    val activities = context.getSystemService(ActivityManager::class.java) ?: return false
    val processes = activities.runningAppProcesses ?: return false
    return processes.any {
      it.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND &&
        it.processName == context.packageName
    }
  }
}
