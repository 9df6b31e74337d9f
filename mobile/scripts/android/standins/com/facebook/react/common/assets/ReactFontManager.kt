// Stand-in for what the module uses of React Native's font cache, with the signatures of
// react-native/ReactAndroid/src/main/java/com/facebook/react/common/assets/ReactFontManager.kt.
package com.facebook.react.common.assets

import android.content.Context

class ReactFontManager private constructor() {
  fun addCustomFont(context: Context, fontFamily: String, fontId: Int) {}

  companion object {
    @JvmStatic
    fun getInstance(): ReactFontManager = ReactFontManager()
  }
}
