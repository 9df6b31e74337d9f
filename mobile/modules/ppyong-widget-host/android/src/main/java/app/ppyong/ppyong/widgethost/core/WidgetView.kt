package app.ppyong.ppyong.widgethost.core

/**
 * The note of the widget's own last send, with the app's last sent note at that moment (`over`):
 * it shows until the app writes another one.
 */
data class OwnAnswer(val note: String, val over: String?)

/** The outcome line of the widget's last send. */
data class SendStatus(val text: String, val error: Boolean)


/** Everything a widget layout draws; empty strings are lines left out. */
data class WidgetView(
  val ready: Boolean,
  val partner: String,
  val receivedFrom: String,
  val receivedWhat: String,
  val receivedTime: String,
  val receivedNote: String,
  val sentTitle: String,
  val sentNote: String,
  val statusText: String,
  val statusError: Boolean,
  val sendLabel: String,
)

private val digits = Regex("[0-9]+")

/** When the received heart was written, if its stored time is readable (plain digits). */
fun receivedAtOf(read: ReadValue): Long? =
  read(WidgetKey.LAST_RECEIVED_AT)?.takeIf { digits.matches(it) }?.toLongOrNull()

/** What the widget shows for the stored values at `nowMs`. */
fun widgetView(read: ReadValue, nowMs: Long, answer: OwnAnswer?, status: SendStatus?): WidgetView {
  val ready = isPaired(read)
  val partner = read(WidgetKey.PARTNER_NAME).takeUnless { it.isNullOrEmpty() }
    ?: WidgetText.NO_PARTNER_NAME
  val lastSent = read(WidgetKey.LAST_SENT_MESSAGE)
  val receivedFrom = read(WidgetKey.LAST_RECEIVED_FROM)
  val receivedAt = receivedAtOf(read)
  val ownNote = answer?.takeIf { ready && it.over == lastSent }?.note
  val sentNote = ownNote ?: lastSent
  val own = status?.takeIf { ready && it.text.isNotEmpty() }
  // A failed send says so; otherwise what became of my last heart, once it is known.
  val progress = if (own?.error == true) null else sentStatusOf(read, nowMs)
  val line = progress?.let { SendStatus(it.text, false) } ?: own
  return WidgetView(
    ready = ready,
    partner = if (ready) partner else "",
    receivedFrom = receivedFrom ?: "",
    receivedWhat = if (receivedFrom != null) {
      subjectParticle(receivedFrom) + WidgetText.RECEIVED_SUFFIX
    } else {
      WidgetText.NONE_RECEIVED
    },
    receivedTime = if (receivedFrom != null && receivedAt != null) relativeTime(receivedAt, nowMs) else "",
    receivedNote = if (receivedFrom != null) read(WidgetKey.LAST_RECEIVED_MESSAGE) ?: "" else "",
    sentTitle = if (sentNote == null) WidgetText.NONE_SENT else WidgetText.SENT_TITLE,
    sentNote = sentNote ?: "",
    statusText = line?.text ?: WidgetText.INVITE,
    statusError = line?.error ?: false,
    sendLabel = WidgetText.sendLabel(if (ready) partner else WidgetText.NO_PARTNER_NAME),
  )
}
