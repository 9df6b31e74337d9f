package app.ppyong.ppyong.widgethost

import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.content.ComponentName
import android.content.Context
import android.os.Build
import android.util.SizeF
import android.view.View
import android.widget.RemoteViews
import app.ppyong.ppyong.PpyongWidgetProvider
import app.ppyong.ppyong.widgethost.core.SendStatus
import app.ppyong.ppyong.widgethost.core.WidgetText
import app.ppyong.ppyong.widgethost.core.WidgetView
import app.ppyong.ppyong.widgethost.core.redrawAlarmAt
import app.ppyong.ppyong.widgethost.core.ownAnswerOf
import app.ppyong.ppyong.widgethost.core.sendStatusOf
import app.ppyong.ppyong.widgethost.core.widgetView

/** Draws the home-screen widget from the stored table; every redraw goes through here. */
internal object WidgetDrawing {
  // The sizes (dp) each layout needs: from this width on, the heart has the lines beside it.
  private const val WIDE_MIN_WIDTH_DP = 180
  private val SMALL_SIZE = SizeF(100f, 100f)
  private val WIDE_SIZE = SizeF(WIDE_MIN_WIDTH_DP.toFloat(), 100f)

  fun redrawAll(context: Context) {
    val manager = AppWidgetManager.getInstance(context) ?: return
    val ids = manager.getAppWidgetIds(ComponentName(context, PpyongWidgetProvider::class.java))
    draw(context, manager, ids)
  }

  fun draw(context: Context, manager: AppWidgetManager, ids: IntArray) {
    if (ids.isEmpty()) {
      RedrawAlarm.schedule(context, null)
      return
    }
    val preferences = WidgetStore.open(context)
    if (preferences == null) {
      // Before the first unlock nothing stored can be read: a neutral heart, no actions.
      val locked = lockedViews(context)
      for (id in ids) manager.updateAppWidget(id, locked)
      return
    }
    val read = WidgetStore.reader(preferences)
    val now = System.currentTimeMillis()
    val sending = SendsInFlight.any()
    val status = if (sending) SendStatus(WidgetText.SENDING, false) else sendStatusOf(read)
    val view = widgetView(read, now, ownAnswerOf(read), status)
    val click = if (view.ready) HeartActions.send(context) else HeartActions.openApp(context)
    for (id in ids) manager.updateAppWidget(id, viewsFor(context, manager, id, view, click))
    RedrawAlarm.schedule(context, redrawAlarmAt(read, now))
  }

  private fun viewsFor(
    context: Context,
    manager: AppWidgetManager,
    id: Int,
    view: WidgetView,
    click: PendingIntent?,
  ): RemoteViews {
    val small = small(context, view, click)
    val wide = wide(context, view, click)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      // The launcher picks the largest layout that fits (else the smallest), and switches on
      // resize by itself.
      return RemoteViews(mapOf(SMALL_SIZE to small, WIDE_SIZE to wide))
    }
    // Portrait phones give the widget its minimum width.
    val width = manager.getAppWidgetOptions(id).getInt(AppWidgetManager.OPTION_APPWIDGET_MIN_WIDTH)
    return if (width >= WIDE_MIN_WIDTH_DP) wide else small
  }

  private fun small(context: Context, view: WidgetView, click: PendingIntent?): RemoteViews {
    val views = RemoteViews(context.packageName, R.layout.ppyong_widget_small)
    views.setTextViewText(R.id.ppyong_partner, nameOf(view))
    heart(views, view, click)
    return views
  }

  private fun wide(context: Context, view: WidgetView, click: PendingIntent?): RemoteViews {
    val views = RemoteViews(context.packageName, R.layout.ppyong_widget_wide)
    views.setTextViewText(R.id.ppyong_partner, nameOf(view))
    heart(views, view, click)
    val received = listOf(view.receivedFrom + view.receivedWhat, view.receivedTime)
      .filter { it.isNotEmpty() }
      .joinToString(" · ")
    views.setTextViewText(R.id.ppyong_received, received)
    line(views, R.id.ppyong_received_note, view.receivedNote)
    views.setTextViewText(R.id.ppyong_sent_title, view.sentTitle)
    line(views, R.id.ppyong_sent_note, view.sentNote)
    views.setTextViewText(R.id.ppyong_status, view.statusText)
    val statusColour = if (view.statusError) R.color.ppyong_danger else R.color.ppyong_ink_soft
    views.setTextColor(R.id.ppyong_status, context.getColor(statusColour))
    return views
  }

  private fun heart(views: RemoteViews, view: WidgetView, click: PendingIntent?) {
    val label = if (view.ready) view.sendLabel else WidgetText.TILE_NOT_PAIRED
    views.setContentDescription(R.id.ppyong_heart, label)
    if (click != null) views.setOnClickPendingIntent(R.id.ppyong_heart, click)
  }

  // Unpaired, the name's place says where to go.
  private fun nameOf(view: WidgetView): String =
    if (view.ready) view.partner else WidgetText.TILE_NOT_PAIRED

  private fun line(views: RemoteViews, id: Int, text: String) {
    views.setTextViewText(id, text)
    views.setViewVisibility(id, if (text.isEmpty()) View.GONE else View.VISIBLE)
  }

  private fun lockedViews(context: Context): RemoteViews {
    val views = RemoteViews(context.packageName, R.layout.ppyong_widget_small)
    views.setTextViewText(R.id.ppyong_partner, WidgetText.LOCKED)
    views.setContentDescription(R.id.ppyong_heart, WidgetText.LOCKED)
    return views
  }
}
