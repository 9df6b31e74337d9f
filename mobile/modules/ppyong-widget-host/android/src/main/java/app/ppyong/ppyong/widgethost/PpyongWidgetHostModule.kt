package app.ppyong.ppyong.widgethost

import android.appwidget.AppWidgetManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import app.ppyong.ppyong.widgethost.core.AppFonts
import com.facebook.react.common.assets.ReactFontManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The table shared with the home-screen widget and the quick-settings tile: SharedPreferences
 * named by the group, which the widget provider and the tile open under the same name.
 */
class PpyongWidgetHostModule : Module() {
  private var group: String? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // Before a group is set the values still land somewhere the app can read them back.
  private val preferences: SharedPreferences
    get() {
      val name = group ?: "${context.packageName}.widget"
      return context.getSharedPreferences(name, Context.MODE_PRIVATE)
    }

  override fun definition() = ModuleDefinition {
    Name("PpyongWidgetHost")

    // The app's text is drawn from the widget's font resources, so the APK holds each font once;
    // registered before the app's JavaScript draws anything, and only where React Native runs.
    OnCreate {
      val app = appContext.reactContext ?: return@OnCreate
      val fonts = ReactFontManager.getInstance()
      fonts.addCustomFont(app, AppFonts.TITLE, R.font.ppyong_jua)
      fonts.addCustomFont(app, AppFonts.BODY, R.font.ppyong_gowun_dodum)
      fonts.addCustomFont(app, AppFonts.NOTE, R.font.ppyong_gaegu_bold)
    }

    AsyncFunction("setAppGroup") { name: String ->
      group = name
      true
    }

    AsyncFunction("saveValue") { key: String, value: String? ->
      val editor = preferences.edit()
      if (value == null) editor.remove(key) else editor.putString(key, value)
      // Synchronous, so the provider redrawn right after reads the new value.
      editor.commit()
    }

    AsyncFunction("getValue") { key: String ->
      preferences.getString(key, null)
    }

    AsyncFunction("updateWidgets") { _: String, androidProvider: String ->
      val provider = try {
        Class.forName(androidProvider)
      } catch (missing: ClassNotFoundException) {
        return@AsyncFunction false
      }
      val component = ComponentName(context, provider)
      val ids = AppWidgetManager.getInstance(context).getAppWidgetIds(component)
      val update = Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE)
        .setComponent(component)
        .putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids)
      context.sendBroadcast(update)
      true
    }
  }
}
