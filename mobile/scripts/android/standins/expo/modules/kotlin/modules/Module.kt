// Stand-ins for what the module uses of expo-modules-core, with the signatures of its sources
// in node_modules (modules/Module.kt, ObjectDefinitionBuilder.kt, AppContext.kt).
package expo.modules.kotlin.modules

import android.content.Context

class AppContext {
  val reactContext: Context? = null
}

class ModuleDefinitionData

open class ModuleDefinitionBuilder {
  fun Name(name: String) {}

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {}

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ) {}

  inline fun OnCreate(crossinline body: () -> Unit) {}

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData()
}

abstract class Module {
  val appContext: AppContext = AppContext()

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().also(block).buildModule()
