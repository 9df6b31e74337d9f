package app.ppyong.ppyong.widgethost

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After a restart (from the first unlock on) and after an update of the app: alarms
 * are gone then, so the widget redraws and schedules its next redraw again.
 */
class WidgetRefreshReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    when (intent.action) {
      Intent.ACTION_BOOT_COMPLETED,
      Intent.ACTION_MY_PACKAGE_REPLACED,
      -> WidgetDrawing.redrawAll(context.applicationContext)
    }
  }
}
