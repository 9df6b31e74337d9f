package app.ppyong.ppyong.widgethost

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import app.ppyong.ppyong.PpyongWidgetProvider
import app.ppyong.ppyong.widgethost.core.RedrawAlarmPlan

/**
 * The one alarm for the widget's next redraw: inexact within its window, never waking the
 * phone (RTC) and needing no exact-alarm permission.
 */
internal object RedrawAlarm {
  fun schedule(context: Context, plan: RedrawAlarmPlan?) {
    val alarms = context.getSystemService(AlarmManager::class.java) ?: return
    val redraw = PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, PpyongWidgetProvider::class.java).setAction(HeartActions.ACTION_REDRAW),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
    if (plan == null) {
      alarms.cancel(redraw)
    } else {
      alarms.setWindow(AlarmManager.RTC, plan.atMs, plan.windowMs, redraw)
    }
  }
}
