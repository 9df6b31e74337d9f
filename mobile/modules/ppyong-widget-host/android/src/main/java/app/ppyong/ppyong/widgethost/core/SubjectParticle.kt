package app.ppyong.ppyong.widgethost.core

private val latinWithFinal = Regex("(?:[lmn]|ng|ck)$", RegexOption.IGNORE_CASE)

/** Sino-Korean readings of these digits (영, 일, 삼, 육, 칠, 팔) end in a consonant. */
private const val DIGITS_WITH_FINAL = "013678"

/**
 * "이" or "가" after a name as the subject, as the app picks it: emoji and marks after the name
 * are not read, so the last letter or digit decides; the shared cases hold the rule.
 */
fun subjectParticle(name: String): String {
  var end = name.length
  while (end > 0) {
    val point = name.codePointBefore(end)
    if (Character.isLetter(point) || Character.isDigit(point)) break
    end -= Character.charCount(point)
  }
  if (end == 0) return "가"
  val read = name.substring(0, end)
  val last = read.codePointBefore(end)
  return when {
    last in 0xAC00..0xD7A3 -> if ((last - 0xAC00) % 28 != 0) "이" else "가"
    last in 0x3131..0x314E -> "이"
    last in '0'.code..'9'.code -> if (last.toChar() in DIGITS_WITH_FINAL) "이" else "가"
    last in 'a'.code..'z'.code || last in 'A'.code..'Z'.code ->
      if (latinWithFinal.containsMatchIn(read)) "이" else "가"
    else -> "가"
  }
}
