package app.ppyong.ppyong.widgethost

import android.app.ActivityManager
import android.content.Context
import app.ppyong.ppyong.widgethost.core.ReadValue
import app.ppyong.ppyong.widgethost.core.heartArrival
import app.ppyong.ppyong.widgethost.core.pushWrites
import app.ppyong.ppyong.widgethost.core.receiptRequest
import com.google.firebase.messaging.RemoteMessage
import io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService

/**
 * The app's messaging service, in place of the messaging library's own (whose callbacks it
 * keeps). A heart is stored for the widget and drawn there natively, so the widget is right even
 * when the app's JavaScript never starts, gets its notification with "돌려주기", and is
 * confirmed to the backend as reached. The quiet receipt push moves the widget's line about my
 * own heart on. The library's receiver still runs the JavaScript handlers for every message.
 */
class HeartMessagingService : ReactNativeFirebaseMessagingService() {
  override fun onMessageReceived(remoteMessage: RemoteMessage) {
    super.onMessageReceived(remoteMessage)
    val data = remoteMessage.data
    val push: ReadValue = { key -> data[key] }
    val app = applicationContext
    // Before the first unlock the table cannot be opened; the notification still shows.
    val preferences = WidgetStore.open(app)
    val table = preferences?.let(WidgetStore::reader)
    val changes = table?.let { pushWrites(it, push) }.orEmpty()
    val arrival = heartArrival(push, System.currentTimeMillis())
    if (preferences != null) WidgetStore.write(preferences, changes + arrival?.stored.orEmpty())
    if (changes.isEmpty() && arrival == null) return
    WidgetDrawing.redrawAll(app)
    HeartTileService.refresh()
    arrival ?: return
    // The app in front shows its own card for the heart.
    if (!appInFront(app)) HeartNotifications.post(app, arrival.notice, null)
    // This runs on the service's own worker thread, so the receipt may block it briefly; best
    // effort, as the app confirms again when it opens.
    table?.let { receiptRequest(it, push) }?.let { HeartSender.send(it) }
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
