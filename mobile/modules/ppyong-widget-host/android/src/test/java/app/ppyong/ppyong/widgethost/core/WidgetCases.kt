package app.ppyong.ppyong.widgethost.core

import java.io.File
import kotlin.system.exitProcess
import org.json.JSONArray
import org.json.JSONObject

/**
 * Checks the core against the cases every widget surface shares and returns one line per
 * mismatch. Run by `main` here and by the JUnit test on a build machine.
 */
fun checkWidgetCases(file: File): List<String> {
  val cases = JSONObject(file.readText())
  val failures = mutableListOf<String>()
  fun check(group: String, case: JSONObject, expected: Any?, actual: Any?) {
    if (plain(expected) != actual) {
      failures += "$group / ${case.getString("name")}: expected ${plain(expected)}, got $actual"
    }
  }

  val texts = mapOf(
    "noPartnerName" to WidgetText.NO_PARTNER_NAME,
    "noneReceived" to WidgetText.NONE_RECEIVED,
    "receivedSuffix" to WidgetText.RECEIVED_SUFFIX,
    "sentTitle" to WidgetText.SENT_TITLE,
    "noneSent" to WidgetText.NONE_SENT,
    "invite" to WidgetText.INVITE,
  )
  val shared = plain(cases.getJSONObject("texts"))
  if (shared != texts) failures += "texts: expected $shared, got $texts"

  each(cases.getJSONArray("relativeTime")) { case ->
    val now = 1_700_000_000_000L
    check("relativeTime", case, case.get("text"), relativeTime(now - case.getLong("elapsedMs"), now))
  }
  each(cases.getJSONArray("view")) { case ->
    val answer = case.optJSONObject("answer")?.let {
      OwnAnswer(it.getString("note"), it.opt("over") as? String)
    }
    val status = case.optJSONObject("status")?.let {
      SendStatus(it.getString("text"), it.getBoolean("error"))
    }
    val view = widgetView(reader(case), case.getLong("nowMs"), answer, status)
    check("view", case, case.get("shows"), plainView(view))
  }
  each(cases.getJSONArray("request")) { case ->
    val kind = HeartKind.entries.first { it.wire == case.getString("kind") }
    val request = heartRequest(reader(case), kind)?.let {
      mapOf("method" to it.method, "url" to it.url, "headers" to it.headers, "body" to it.body)
    }
    check("request", case, case.get("request"), request)
  }
  each(cases.getJSONArray("answer")) { case ->
    val outcome = sendOutcome(answerOf(case), case.opt("partnerName") as? String)
    val actual = mapOf(
      "sent" to outcome.sent,
      "note" to outcome.note,
      "statusText" to outcome.statusText,
      "error" to outcome.error,
      "heartId" to outcome.heartId,
      "unreachable" to outcome.unreachable,
    )
    check("answer", case, case.get("outcome"), actual)
  }
  each(cases.getJSONArray("sentStatus")) { case ->
    val status = sentStatusOf(reader(case), case.getLong("nowMs"))
      ?.let { mapOf("text" to it.text, "tile" to it.tile) }
    check("sentStatus", case, case.get("status"), status)
  }
  each(cases.getJSONArray("receipt")) { case ->
    val request = receiptRequest(reader(case), dataOf(case))?.let {
      mapOf("method" to it.method, "url" to it.url, "headers" to it.headers, "body" to it.body)
    }
    check("receipt", case, case.get("request"), request)
  }
  each(cases.getJSONArray("pushWrites")) { case ->
    val writes = pushWrites(reader(case), dataOf(case)).map { listOf(it.first, it.second) }
    check("pushWrites", case, case.get("writes"), writes)
  }
  each(cases.getJSONArray("afterSend")) { case ->
    val outcome = sendOutcome(answerOf(case), case.opt("partnerName") as? String)
    val writes = afterSend(reader(case), outcome, case.getLong("nowMs"))
      .map { listOf(it.first, it.second) }
    check("afterSend", case, case.get("writes"), writes)
  }
  each(cases.getJSONArray("redraw")) { case ->
    check("redraw", case, case.get("at"), nextRedrawAt(reader(case), case.getLong("nowMs")))
  }
  each(cases.getJSONArray("redrawAlarm")) { case ->
    val plan = redrawAlarmAt(reader(case), case.getLong("nowMs"))
    check("redrawAlarm", case, case.get("alarm"), plan?.let { mapOf("atMs" to it.atMs, "windowMs" to it.windowMs) })
  }
  each(cases.getJSONArray("arrival")) { case ->
    val data = case.getJSONObject("data")
    val arrival = heartArrival({ key -> if (data.has(key)) data.getString(key) else null }, case.getLong("nowMs"))
    check("arrival", case, case.get("stored"), arrival?.stored?.map { listOf(it.first, it.second) })
  }
  val families = cases.getJSONObject("fontFamilies")
  val fonts = mapOf("title" to AppFonts.TITLE, "body" to AppFonts.BODY, "note" to AppFonts.NOTE)
  for ((role, family) in fonts) {
    if (families.getString(role) != family) failures += "fontFamilies / $role: expected ${families.getString(role)}, got $family"
  }
  each(cases.getJSONArray("tile")) { case ->
    val read = if (case.isNull("stored")) null else reader(case)
    val view = tileView(read, case.getLong("nowMs"), case.getBoolean("sending"))
    val actual = mapOf(
      "state" to view.state.name,
      "subtitle" to view.subtitle,
      "description" to view.description,
    )
    check("tile", case, case.get("shows"), actual)
  }
  each(cases.getJSONArray("notice")) { case ->
    val data = case.getJSONObject("data")
    val notice = heartNotice { key -> if (data.has(key)) data.getString(key) else null }
    val actual = notice?.let { mapOf("tag" to it.tag, "title" to it.title, "text" to it.text) }
    check("notice", case, case.get("notice"), actual)
  }
  each(cases.getJSONArray("subjectParticle")) { case ->
    check("subjectParticle", case, case.get("particle"), subjectParticle(case.getString("word")))
  }
  each(cases.getJSONArray("reply")) { case ->
    val outcome = if (case.getBoolean("pending")) null else sendOutcome(answerOf(case), "민지")
    val notice = replyNotice(outcome)
    val actual = mapOf("text" to notice.text, "offerReply" to notice.offerReply)
    check("reply", case, case.get("notice"), actual)
  }
  return failures
}

private fun each(array: JSONArray, block: (JSONObject) -> Unit) {
  for (i in 0 until array.length()) block(array.getJSONObject(i))
}

private fun answerOf(case: JSONObject): HttpAnswer? =
  case.optJSONObject("response")?.let { HttpAnswer(it.getInt("status"), it.getString("body")) }

private fun dataOf(case: JSONObject): ReadValue {
  val data = case.getJSONObject("data")
  return { key -> if (data.has(key)) data.getString(key) else null }
}

private fun reader(case: JSONObject): ReadValue {
  val stored = case.getJSONObject("stored")
  return { key -> if (stored.has(key)) stored.getString(key) else null }
}

/** The JSON value as Kotlin maps, lists and values, so that results compare with `==`. */
private fun plain(value: Any?): Any? = when (value) {
  null, JSONObject.NULL -> null
  is JSONObject -> value.keys().asSequence().associateWith { plain(value.get(it)) }
  is JSONArray -> (0 until value.length()).map { plain(value.get(it)) }
  is Number -> value.toLong()
  else -> value
}

private fun plainView(view: WidgetView): Map<String, Any?> = mapOf(
  "ready" to view.ready,
  "partner" to view.partner,
  "receivedFrom" to view.receivedFrom,
  "receivedWhat" to view.receivedWhat,
  "receivedTime" to view.receivedTime,
  "receivedNote" to view.receivedNote,
  "sentTitle" to view.sentTitle,
  "sentNote" to view.sentNote,
  "statusText" to view.statusText,
  "statusError" to view.statusError,
  "sendLabel" to view.sendLabel,
)

/** Runs the cases in the file named by the first argument; exits 1 on any mismatch. */
fun main(args: Array<String>) {
  val file = File(args.firstOrNull() ?: error("usage: WidgetCasesKt <widgetCases.json>"))
  val failures = checkWidgetCases(file)
  failures.forEach { System.err.println(it) }
  if (failures.isNotEmpty()) exitProcess(1)
  println("widget core: every shared case holds (${file.name})")
  println(redrawFigures())
}

/** The redraw alarms that follow one heart, each a start of the app's process at worst. */
fun redrawFigures(): String {
  val heartAt = 1_700_000_000_000L
  val stored = mapOf(
    WidgetKey.LAST_RECEIVED_FROM to "민지",
    WidgetKey.LAST_RECEIVED_AT to heartAt.toString(),
  )
  val alarms = generateSequence(redrawAlarmAt(stored::get, heartAt)?.atMs) { at ->
    redrawAlarmAt(stored::get, at)?.atMs
  }
  fun within(ms: Long) = alarms.takeWhile { it < heartAt + ms }.count()
  val hour = 3_600_000L
  return "redraw alarms after one heart: first hour ${within(hour)}, first day ${within(24 * hour)}, " +
    "first week ${within(7 * 24 * hour)}"
}
