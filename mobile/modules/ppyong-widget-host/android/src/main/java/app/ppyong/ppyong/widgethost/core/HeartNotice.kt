package app.ppyong.ppyong.widgethost.core

/** Keys of a heart push's data as FCM delivers it. */
object PushKey {
  const val TYPE = "type"

  // FCM keeps "from" for its own sender id; the sender's name travels under this key.
  const val SENDER = "sender"
  const val MESSAGE = "message"
  const val TITLE = "title"
  const val BODY = "body"
  const val PAIR_ID = "pairId"

  /** The heart's id, which the phone confirms it received. */
  const val ID = "id"
}

/** A heart's notification: `tag` keeps one per pair, replaced by the next heart. */
data class HeartNotice(val tag: String, val title: String, val text: String)

/** The notification of a heart push, or null for any other push. */
fun heartNotice(data: ReadValue): HeartNotice? {
  if (data(PushKey.TYPE) != "heart") return null
  val title = data(PushKey.TITLE).takeUnless { it.isNullOrEmpty() } ?: WidgetText.NOTICE_TITLE
  val text = data(PushKey.BODY).takeUnless { it.isNullOrEmpty() }
    ?: "${data(PushKey.SENDER) ?: ""} 💗 ${data(PushKey.MESSAGE) ?: ""}"
  val pair = data(PushKey.PAIR_ID).takeUnless { it.isNullOrEmpty() }
  return HeartNotice(if (pair == null) "heart" else "heart-$pair", title, text)
}

/** The notification's line after "돌려주기"; the action stays only where trying again helps. */
data class ReplyNotice(val text: String, val offerReply: Boolean)

/** `outcome` is null while the heart is still on its way. */
fun replyNotice(outcome: SendOutcome?): ReplyNotice = when {
  outcome == null -> ReplyNotice(WidgetText.REPLYING, false)
  outcome.sent -> ReplyNotice(WidgetText.REPLIED, false)
  else -> ReplyNotice(outcome.statusText, true)
}
