package app.ppyong.ppyong.widgethost

import java.util.concurrent.atomic.AtomicInteger

/**
 * Sends running in this process. The process lives while any of them holds its receiver open,
 * so a count in memory is enough to draw "보내는 중…".
 */
internal object SendsInFlight {
  private val count = AtomicInteger()

  fun started() {
    count.incrementAndGet()
  }

  fun finished() {
    count.decrementAndGet()
  }

  fun any(): Boolean = count.get() > 0
}
