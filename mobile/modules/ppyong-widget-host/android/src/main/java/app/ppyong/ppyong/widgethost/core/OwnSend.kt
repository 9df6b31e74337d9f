package app.ppyong.ppyong.widgethost.core

/** One change to the stored table: a text, or null to remove the key. */
typealias StoredValue = Pair<String, String?>

/** The answered note of the widget's own last send, as stored. */
fun ownAnswerOf(read: ReadValue): OwnAnswer? =
  read(WidgetKey.OWN_NOTE)?.let { OwnAnswer(it, read(WidgetKey.OWN_NOTE_OVER)) }

/** The outcome line of the widget's own last send, as stored. */
fun sendStatusOf(read: ReadValue): SendStatus? =
  read(WidgetKey.STATUS_TEXT)?.let { SendStatus(it, read(WidgetKey.STATUS_ERROR) == "1") }

/**
 * What a send's outcome writes: always the status; the answered note only when one came, with
 * the app's last sent note at that moment, so the answer shows until the app writes a newer one.
 */
fun afterSend(read: ReadValue, outcome: SendOutcome, nowMs: Long): List<StoredValue> {
  val status = listOf(
    WidgetKey.STATUS_TEXT to outcome.statusText,
    WidgetKey.STATUS_ERROR to if (outcome.error) "1" else "0",
    WidgetKey.STATUS_TILE to outcome.tileText,
    WidgetKey.STATUS_AT to nowMs.toString(),
  )
  val heart = if (outcome.sent) sentHeartWrites(outcome, nowMs) else emptyList()
  val note = outcome.note ?: return status + heart
  val over = read(WidgetKey.LAST_SENT_MESSAGE)
  return listOf(WidgetKey.OWN_NOTE to note, WidgetKey.OWN_NOTE_OVER to over) + status + heart
}

/** The heart that went, as sent; without an id the state of an older heart is dropped. */
private fun sentHeartWrites(outcome: SendOutcome, nowMs: Long): List<StoredValue> {
  val id = outcome.heartId ?: return clearedSentHeart
  return listOf(
    WidgetKey.SENT_HEART_ID to id,
    WidgetKey.SENT_HEART_STATE to SentState.SENT.wire,
    WidgetKey.SENT_HEART_AT to nowMs.toString(),
    WidgetKey.SENT_HEART_UNREACHABLE to if (outcome.unreachable) "1" else null,
  )
}

val clearedSentHeart: List<StoredValue> = listOf(
  WidgetKey.SENT_HEART_ID to null,
  WidgetKey.SENT_HEART_STATE to null,
  WidgetKey.SENT_HEART_AT to null,
  WidgetKey.SENT_HEART_UNREACHABLE to null,
)
