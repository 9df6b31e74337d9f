package app.ppyong.ppyong.widgethost

import android.app.ActivityManager
import android.content.Context
import app.ppyong.ppyong.widgethost.core.heartArrival
import com.google.firebase.messaging.RemoteMessage
import io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService

/**
 * The app's messaging service, in place of the messaging library's own (whose callbacks it
 * keeps). A heart is stored for the widget and drawn there natively, so the widget is right even
 * when the app's JavaScript never starts, and gets its notification with "돌려주기". The
 * library's receiver still runs the JavaScript handlers for every message.
 */
class HeartMessagingService : ReactNativeFirebaseMessagingService() {
  override fun onMessageReceived(remoteMessage: RemoteMessage) {
    super.onMessageReceived(remoteMessage)
    val data = remoteMessage.data
    val arrival = heartArrival({ key -> data[key] }, System.currentTimeMillis()) ?: return
    val app = applicationContext
    // Before the first unlock the table cannot be opened; the notification still shows.
    WidgetStore.open(app)?.let { WidgetStore.write(it, arrival.stored) }
    WidgetDrawing.redrawAll(app)
    HeartTileService.refresh()
    // The app in front shows its own card for the heart.
    if (!appInFront(app)) HeartNotifications.post(app, arrival.notice, null)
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
