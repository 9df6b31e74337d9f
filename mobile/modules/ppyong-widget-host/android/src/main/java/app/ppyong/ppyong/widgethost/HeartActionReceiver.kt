package app.ppyong.ppyong.widgethost

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import app.ppyong.ppyong.widgethost.core.HeartKind
import app.ppyong.ppyong.widgethost.core.HeartNotice
import app.ppyong.ppyong.widgethost.core.WidgetKey
import app.ppyong.ppyong.widgethost.core.afterSend
import app.ppyong.ppyong.widgethost.core.heartRequest
import app.ppyong.ppyong.widgethost.core.replyNotice
import app.ppyong.ppyong.widgethost.core.sendOutcome
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Sends one heart for the widget, the tile or the notification's "돌려주기", with the app's
 * JavaScript not running. Every press sends: one that comes while another send runs sends
 * again, as the app's own heart does.
 */
class HeartActionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != HeartActions.ACTION_SEND) return
    val app = context.applicationContext
    val preferences = WidgetStore.open(app) ?: return
    val read = WidgetStore.reader(preferences)
    val kind = if (intent.getStringExtra(HeartActions.EXTRA_KIND) == HeartKind.REPLY.wire) {
      HeartKind.REPLY
    } else {
      HeartKind.HEART
    }
    val notice = noticeOf(intent)
    val request = heartRequest(read, kind)
    if (request == null) {
      // Unpaired since the press was drawn: show what is stored now.
      WidgetDrawing.redrawAll(app)
      return
    }

    SendsInFlight.started()
    WidgetDrawing.redrawAll(app)
    HeartTileService.refresh()
    notice?.let { HeartNotifications.post(app, it, replyNotice(null)) }

    val pending = goAsync()
    sends.execute {
      try {
        val outcome = sendOutcome(HeartSender.send(request), read(WidgetKey.PARTNER_NAME))
        WidgetStore.write(preferences, afterSend(read, outcome, System.currentTimeMillis()))
        notice?.let { HeartNotifications.post(app, it, replyNotice(outcome)) }
      } finally {
        SendsInFlight.finished()
        try {
          WidgetDrawing.redrawAll(app)
          HeartTileService.refresh()
        } finally {
          pending.finish()
        }
      }
    }
  }

  private fun noticeOf(intent: Intent): HeartNotice? {
    val tag = intent.getStringExtra(HeartActions.EXTRA_NOTICE_TAG) ?: return null
    return HeartNotice(
      tag,
      intent.getStringExtra(HeartActions.EXTRA_NOTICE_TITLE) ?: "",
      intent.getStringExtra(HeartActions.EXTRA_NOTICE_TEXT) ?: "",
    )
  }

  private companion object {
    // Sends run side by side; each holds its own receiver open.
    val sends: ExecutorService = Executors.newCachedThreadPool()
  }
}
