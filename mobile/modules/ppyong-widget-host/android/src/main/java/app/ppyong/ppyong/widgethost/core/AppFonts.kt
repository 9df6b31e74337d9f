package app.ppyong.ppyong.widgethost.core

/**
 * The family names the app's styles use, which React Native resolves to the widget's font
 * resources (the same names as the app's JavaScript gives them).
 */
object AppFonts {
  const val TITLE = "Jua"
  const val BODY = "Gowun Dodum"
  const val NOTE = "Gaegu"
}
