package app.ppyong.ppyong.widgethost.core

enum class TileState { ACTIVE, INACTIVE, UNAVAILABLE }

/** The tile's state, subtitle and spoken description. */
data class TileView(val state: TileState, val subtitle: String, val description: String)

/** How long the tile's subtitle tells the outcome of its last send. */
const val TILE_STATUS_MS = 5_000L

/**
 * What the tile shows. `read` is null while the stored table cannot be read (before the first
 * unlock after a restart); `sending` is true while a send runs.
 */
fun tileView(read: ReadValue?, nowMs: Long, sending: Boolean): TileView {
  if (read == null) {
    return TileView(TileState.UNAVAILABLE, WidgetText.TILE_LOCKED, WidgetText.TILE_LOCKED)
  }
  if (!isPaired(read)) {
    return TileView(TileState.INACTIVE, WidgetText.TILE_NOT_PAIRED, WidgetText.TILE_NOT_PAIRED)
  }
  val partner = read(WidgetKey.PARTNER_NAME).takeUnless { it.isNullOrEmpty() }
    ?: WidgetText.NO_PARTNER_NAME
  val label = WidgetText.sendLabel(partner)
  if (sending) return TileView(TileState.ACTIVE, WidgetText.SENDING, label)
  val at = read(WidgetKey.STATUS_AT)?.toLongOrNull()
  val recent = read(WidgetKey.STATUS_TILE)
    ?.takeIf { at != null && nowMs - at in 0 until TILE_STATUS_MS }
  // A failure right after a press says so; otherwise what became of my last heart.
  val failed = recent?.takeIf { read(WidgetKey.STATUS_ERROR) == "1" }
  val progress = sentStatusOf(read, nowMs)?.tile
  return TileView(TileState.ACTIVE, failed ?: progress ?: recent ?: partner, label)
}
