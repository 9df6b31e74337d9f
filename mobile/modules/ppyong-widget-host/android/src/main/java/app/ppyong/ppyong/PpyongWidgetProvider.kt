package app.ppyong.ppyong

import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.Context
import android.content.Intent
import android.os.Bundle
import app.ppyong.ppyong.widgethost.HeartActions
import app.ppyong.ppyong.widgethost.RedrawAlarm
import app.ppyong.ppyong.widgethost.WidgetDrawing

/** The home-screen widget "뿅"; the app asks it to redraw after every write. */
class PpyongWidgetProvider : AppWidgetProvider() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action == HeartActions.ACTION_REDRAW) {
      WidgetDrawing.redrawAll(context.applicationContext)
      return
    }
    super.onReceive(context, intent)
  }

  override fun onUpdate(context: Context, manager: AppWidgetManager, ids: IntArray) {
    WidgetDrawing.draw(context.applicationContext, manager, ids)
  }

  override fun onAppWidgetOptionsChanged(
    context: Context,
    manager: AppWidgetManager,
    id: Int,
    options: Bundle,
  ) {
    WidgetDrawing.draw(context.applicationContext, manager, intArrayOf(id))
  }

  override fun onDisabled(context: Context) {
    RedrawAlarm.schedule(context.applicationContext, null)
  }
}
