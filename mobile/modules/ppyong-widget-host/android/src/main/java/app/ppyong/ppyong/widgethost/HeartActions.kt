package app.ppyong.ppyong.widgethost

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import app.ppyong.ppyong.widgethost.core.HeartKind

/** The intents every surface sends through: always explicit, to receivers of this app only. */
internal object HeartActions {
  const val ACTION_SEND = "app.ppyong.ppyong.action.SEND_HEART"
  const val ACTION_REDRAW = "app.ppyong.ppyong.action.REDRAW_WIDGET"
  const val EXTRA_KIND = "app.ppyong.ppyong.extra.KIND"
  const val EXTRA_NOTICE_TAG = "app.ppyong.ppyong.extra.NOTICE_TAG"
  const val EXTRA_NOTICE_TITLE = "app.ppyong.ppyong.extra.NOTICE_TITLE"
  const val EXTRA_NOTICE_TEXT = "app.ppyong.ppyong.extra.NOTICE_TEXT"

  private const val REQUEST_SEND = 1
  private const val REQUEST_OPEN = 2

  fun sendIntent(context: Context, kind: HeartKind = HeartKind.HEART): Intent =
    Intent(context, HeartActionReceiver::class.java)
      .setAction(ACTION_SEND)
      .putExtra(EXTRA_KIND, kind.wire)

  /** A plain heart, for the widget's button. */
  fun send(context: Context): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      REQUEST_SEND,
      sendIntent(context),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )

  /** The app's start screen; null only if the app has no launcher entry. */
  fun openAppIntent(context: Context): Intent? =
    context.packageManager.getLaunchIntentForPackage(context.packageName)?.addFlags(
      Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED,
    )

  fun openApp(context: Context): PendingIntent? =
    openAppIntent(context)?.let {
      PendingIntent.getActivity(
        context,
        REQUEST_OPEN,
        it,
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
      )
    }
}
