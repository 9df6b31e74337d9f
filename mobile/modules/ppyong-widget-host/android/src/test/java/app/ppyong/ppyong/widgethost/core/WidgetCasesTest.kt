package app.ppyong.ppyong.widgethost.core

import java.io.File
import org.junit.Assert.assertEquals
import org.junit.Test

/** The shared widget cases under Gradle (the module's folder is the working directory). */
class WidgetCasesTest {
  @Test
  fun everySharedCaseHolds() {
    assertEquals(emptyList<String>(), checkWidgetCases(File("../shared/widgetCases.json")))
  }
}
