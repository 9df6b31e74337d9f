package app.ppyong.ppyong.widgethost

import android.app.PendingIntent
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService
import app.ppyong.ppyong.widgethost.core.TILE_STATUS_MS
import app.ppyong.ppyong.widgethost.core.TileState
import app.ppyong.ppyong.widgethost.core.WidgetKey
import app.ppyong.ppyong.widgethost.core.isPaired
import app.ppyong.ppyong.widgethost.core.tileView

/**
 * The quick-settings tile "뿅 보내기". A tap sends through the same receiver as the widget, also
 * from the lock screen: the stored table is readable there once the phone was unlocked after its
 * last restart. Before that the tile is unavailable.
 */
class HeartTileService : TileService() {
  private val main = Handler(Looper.getMainLooper())
  private val expire = Runnable { show(sending = false) }

  override fun onStartListening() {
    listening = this
    show(sending = SendsInFlight.any())
  }

  override fun onStopListening() {
    main.removeCallbacks(expire)
    if (listening === this) listening = null
  }

  override fun onClick() {
    val read = WidgetStore.open(this)?.let(WidgetStore::reader) ?: return
    if (!isPaired(read)) {
      openApp()
      return
    }
    sendBroadcast(HeartActions.sendIntent(this))
    show(sending = true)
  }

  private fun show(sending: Boolean) {
    val tile = qsTile ?: return
    val read = WidgetStore.open(this)?.let(WidgetStore::reader)
    val view = tileView(read, System.currentTimeMillis(), sending)
    tile.state = when (view.state) {
      TileState.ACTIVE -> Tile.STATE_ACTIVE
      TileState.INACTIVE -> Tile.STATE_INACTIVE
      TileState.UNAVAILABLE -> Tile.STATE_UNAVAILABLE
    }
    tile.contentDescription = view.description
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) tile.subtitle = view.subtitle
    tile.updateTile()
    // A send's outcome shows briefly; then the partner's name again.
    main.removeCallbacks(expire)
    val at = read?.invoke(WidgetKey.STATUS_AT)?.toLongOrNull()
    if (!sending && at != null) {
      val left = at + TILE_STATUS_MS - System.currentTimeMillis()
      if (left > 0) main.postDelayed(expire, left)
    }
  }

  private fun openApp() {
    val intent = HeartActions.openAppIntent(this) ?: return
    val open = Runnable {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        startActivityAndCollapse(
          PendingIntent.getActivity(this, 0, intent, PendingIntent.FLAG_IMMUTABLE),
        )
      } else {
        @Suppress("DEPRECATION")
        startActivityAndCollapse(intent)
      }
    }
    // Opening the app on a locked phone asks for the unlock first.
    if (isLocked) unlockAndRun(open) else open.run()
  }

  companion object {
    // The tile while the panel shows it; only touched on the main thread.
    private var listening: HeartTileService? = null

    /** Redraws the tile where the panel shows it now; else it redraws when next shown. */
    internal fun refresh() {
      Handler(Looper.getMainLooper()).post { listening?.show(sending = SendsInFlight.any()) }
    }
  }
}
