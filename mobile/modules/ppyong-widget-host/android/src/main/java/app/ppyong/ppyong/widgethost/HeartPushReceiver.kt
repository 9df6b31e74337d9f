package app.ppyong.ppyong.widgethost

import android.app.ActivityManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import app.ppyong.ppyong.widgethost.core.heartNotice

/**
 * Draws a heart push's notification itself, so it can carry "돌려주기". It takes the same
 * delivery as the messaging library's own receiver (the push service's broadcast to every
 * receiver of this app that listens for it); that one goes on to run the JavaScript background
 * handler, which writes the widget's table.
 */
class HeartPushReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // The same broadcast also carries the service's own events (deleted messages, send
    // results); only real messages have an id.
    val type = intent.getStringExtra("message_type")
    if (type != null && type != "gcm") return
    if (intent.getStringExtra("google.message_id") == null) return
    // The data keys arrive as extras of their own; the name comes under "sender" (see PushKey).
    val notice = heartNotice { key -> intent.getStringExtra(key) } ?: return
    // The app in front shows its own card for the heart.
    if (appInFront(context)) return
    HeartNotifications.post(context.applicationContext, notice, null)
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
