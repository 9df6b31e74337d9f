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
  val note = outcome.note ?: return status
  val over = read(WidgetKey.LAST_SENT_MESSAGE)
  return listOf(WidgetKey.OWN_NOTE to note, WidgetKey.OWN_NOTE_OVER to over) + status
}
