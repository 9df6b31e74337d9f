package app.ppyong.ppyong.widgethost

import android.content.Context
import android.content.SharedPreferences
import android.os.UserManager
import app.ppyong.ppyong.widgethost.core.ReadValue
import app.ppyong.ppyong.widgethost.core.StoredValue

/** The table the app writes (the module stores it under the group's name). */
internal object WidgetStore {
  const val GROUP = "group.app.ppyong.ppyong"

  /**
   * Null before the first unlock after a restart: credential-encrypted storage is closed then,
   * and opening preferences in it throws.
   */
  fun open(context: Context): SharedPreferences? {
    val users = context.getSystemService(UserManager::class.java)
    if (users != null && !users.isUserUnlocked) return null
    return try {
      context.getSharedPreferences(GROUP, Context.MODE_PRIVATE)
    } catch (locked: IllegalStateException) {
      null
    }
  }

  fun reader(preferences: SharedPreferences): ReadValue = { key ->
    try {
      preferences.getString(key, null)
    } catch (notText: ClassCastException) {
      null
    }
  }

  /** Synchronous, so a redraw right after reads the new values. */
  fun write(preferences: SharedPreferences, values: List<StoredValue>) {
    val editor = preferences.edit()
    for ((key, value) in values) {
      if (value == null) editor.remove(key) else editor.putString(key, value)
    }
    editor.commit()
  }
}
