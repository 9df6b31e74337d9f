package app.ppyong.ppyong.widgethost

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.graphics.drawable.Icon
import android.os.Build
import app.ppyong.ppyong.widgethost.core.HeartKind
import app.ppyong.ppyong.widgethost.core.HeartNotice
import app.ppyong.ppyong.widgethost.core.ReplyNotice
import app.ppyong.ppyong.widgethost.core.WidgetText

/** The heart's notification: one per pair (its tag), with "돌려주기" while that can help. */
internal object HeartNotifications {
  private const val CHANNEL_ID = "ppyong_hearts"
  private const val NOTICE_ID = 1

  /** `reply` is null for a heart just arrived; else it tells how giving one back goes. */
  fun post(context: Context, notice: HeartNotice, reply: ReplyNotice?) {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      ensureChannel(manager)
      Notification.Builder(context, CHANNEL_ID)
    } else {
      // Before channels (Android 8) only a notification that asks for a sound alerts and shows
      // heads-up; from then on the channel's importance does that.
      @Suppress("DEPRECATION")
      Notification.Builder(context)
        .setPriority(Notification.PRIORITY_HIGH)
        .setDefaults(Notification.DEFAULT_SOUND)
    }
    builder
      .setSmallIcon(R.drawable.ppyong_heart_glyph)
      .setColor(context.getColor(R.color.ppyong_coral))
      .setCategory(Notification.CATEGORY_MESSAGE)
      .setContentTitle(notice.title)
      .setAutoCancel(true)
      // A new heart alerts; the same notification told how the give-back went does not.
      .setOnlyAlertOnce(reply != null)
    HeartActions.openApp(context)?.let(builder::setContentIntent)
    if (reply == null) {
      builder.setContentText(notice.text)
    } else {
      builder.setContentText(reply.text)
        .setStyle(Notification.BigTextStyle().bigText("${notice.text}\n${reply.text}"))
    }
    if (reply == null || reply.offerReply) builder.addAction(replyAction(context, notice))
    manager.notify(notice.tag, NOTICE_ID, builder.build())
  }

  private fun replyAction(context: Context, notice: HeartNotice): Notification.Action {
    val intent = HeartActions.sendIntent(context, HeartKind.REPLY)
      .putExtra(HeartActions.EXTRA_NOTICE_TAG, notice.tag)
      .putExtra(HeartActions.EXTRA_NOTICE_TITLE, notice.title)
      .putExtra(HeartActions.EXTRA_NOTICE_TEXT, notice.text)
    // One request code per pair, so each notification keeps its own texts.
    val pending = PendingIntent.getBroadcast(
      context,
      notice.tag.hashCode(),
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
    val icon = Icon.createWithResource(context, R.drawable.ppyong_heart_glyph)
    return Notification.Action.Builder(icon, WidgetText.REPLY_ACTION, pending).build()
  }

  private fun ensureChannel(manager: NotificationManager) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    // Creating an existing channel again changes nothing the person set.
    val channel = NotificationChannel(
      CHANNEL_ID,
      WidgetText.CHANNEL_NAME,
      NotificationManager.IMPORTANCE_HIGH,
    )
    channel.description = WidgetText.CHANNEL_DESCRIPTION
    manager.createNotificationChannel(channel)
  }
}
