package app.ppyong.ppyong.widgethost

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import app.ppyong.ppyong.PpyongWidgetProvider

/**
 * One inexact alarm for the moment the widget's relative time next changes. It does not wake
 * the phone and needs no exact-alarm permission; a redraw a little late is fine.
 */
internal object RedrawAlarm {
  fun schedule(context: Context, atMs: Long?) {
    val alarms = context.getSystemService(AlarmManager::class.java) ?: return
    val redraw = PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, PpyongWidgetProvider::class.java).setAction(HeartActions.ACTION_REDRAW),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
    if (atMs == null) alarms.cancel(redraw) else alarms.set(AlarmManager.RTC, atMs, redraw)
  }
}
