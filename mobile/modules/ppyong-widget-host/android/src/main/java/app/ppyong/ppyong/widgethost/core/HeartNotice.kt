package app.ppyong.ppyong.widgethost.core

/** Keys of a heart push's data. */
object PushKey {
  const val TYPE = "type"
  const val FROM = "from"
  const val MESSAGE = "message"
  const val TITLE = "title"
  const val BODY = "body"
  const val PAIR_ID = "pairId"
}

/** A heart's notification: `tag` keeps one per pair, replaced by the next heart. */
data class HeartNotice(val tag: String, val title: String, val text: String)

/** The notification of a heart push, or null for any other push. */
fun heartNotice(data: ReadValue): HeartNotice? {
  if (data(PushKey.TYPE) != "heart") return null
  val title = data(PushKey.TITLE).takeUnless { it.isNullOrEmpty() } ?: WidgetText.NOTICE_TITLE
  val text = data(PushKey.BODY).takeUnless { it.isNullOrEmpty() }
    ?: "${data(PushKey.FROM) ?: ""} 💗 ${data(PushKey.MESSAGE) ?: ""}"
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

/**
 * The push's data as the messaging library reads it from the delivered extras: the transport's
 * own keys (its sender id travels as "from") are not data.
 */
fun pushData(extra: ReadValue): ReadValue = { key ->
  val transport = key.startsWith("google.") || key.startsWith("gcm.") ||
    key == "from" || key == "message_type" || key == "collapse_key"
  if (transport) null else extra(key)
}
