import Foundation
import XCTest

@testable import PpyongWidgetCore

/// What only the iPhone's native parts do: the timeline's redraw moments, the service
/// extension's write, and the outcome kept for the widget.
final class NativeSurfaceTests: XCTestCase {
  private let at: Int64 = 1_700_000_000_000
  private let minute: Int64 = 60_000
  private let hour: Int64 = 3_600_000
  private let day: Int64 = 86_400_000

  func testTheTextChangesEachMinuteForAnHourThenEachHourThenEachDay() {
    let cases: [(name: String, now: Int64, next: Int64)] = [
      ("just written", at, at + minute),
      ("on a minute boundary", at + 5 * minute, at + 6 * minute),
      ("inside a minute", at + 5 * minute + 1, at + 6 * minute),
      ("the last minute of the hour", at + 59 * minute + 30_000, at + hour),
      ("an hour old", at + hour, at + 2 * hour),
      ("the last hour of the day", at + 23 * hour + 1, at + day),
      ("days old", at + 3 * day + 5, at + 4 * day),
      ("ahead of the clock", at - 10 * minute, at + minute),
    ]
    for (name, now, next) in cases {
      XCTAssertEqual(nextRelativeTimeChange(atMs: at, after: now), next, name)
      // At each change the text really changes, and just before it, it does not.
      XCTAssertNotEqual(
        relativeTime(atMs: at, nowMs: next), relativeTime(atMs: at, nowMs: next - 1), name)
    }
  }

  func testTheTimelineRedrawsAtEachChangeForADay() {
    let stored = [WidgetKey.lastReceivedFrom: "민지", WidgetKey.lastReceivedAt: String(at)]
    let moments = redrawMoments(read: { stored[$0] }, nowMs: at + 58 * minute)
    XCTAssertEqual(moments.prefix(4), [at + 59 * minute, at + hour, at + 2 * hour, at + 3 * hour])
    XCTAssertEqual(moments.last, at + day)
    XCTAssertEqual(moments.count, 2 + 23)
    // Days old: the next change lies a whole day ahead, and it is still kept.
    XCTAssertEqual(redrawMoments(read: { stored[$0] }, nowMs: at + 3 * day), [at + 4 * day])
  }

  func testTheTimelineAlwaysAsksForANextOneWithinTheRefresh() {
    XCTAssertEqual(reloadAtMs(nowMs: at), at + stateRefreshMs)
    XCTAssertTrue((15 * minute...30 * minute).contains(stateRefreshMs))
  }

  func testTheStateReadIsLaidOverTheTableAndKeepsANewerHeart() {
    let defaults = UserDefaults(suiteName: "ppyong-core-test-\(UUID().uuidString)")!
    let store = WidgetStore(defaults: defaults)
    store.write([(WidgetKey.token, "tok"), (WidgetKey.endpoint, "https://relay.example/widgetHeart")])
    store.write([(WidgetKey.partnerName, "민지")])
    let heart = "{\"senderName\":\"민지\",\"message\":\"보고 싶어\",\"at\":\(at)}"
    let renamed = stateUpdate(
      answer: HttpAnswer(
        status: 200, body: "{\"paired\":true,\"partnerName\":\"민지야\",\"lastReceived\":\(heart)}"),
      read: store.read)
    store.write(renamed.write)
    let view = store.view(nowMs: at + 5 * minute, update: renamed)
    XCTAssertEqual([view.partner, view.receivedFrom, view.receivedNote, view.receivedTime],
      ["민지야", "민지", "보고 싶어", "5분 전"])
    // The name is only drawn; the heart stays in the table for a later read that fails.
    XCTAssertEqual(store.read(WidgetKey.partnerName), "민지")
    XCTAssertEqual(store.view(nowMs: at).receivedNote, "보고 싶어")

    let revoked = stateUpdate(answer: HttpAnswer(status: 401, body: ""), read: store.read)
    XCTAssertEqual(store.view(nowMs: at, update: revoked).statusText, WidgetText.unauthorized)
    XCTAssertTrue(store.view(nowMs: at, update: revoked).ready)

    let unpaired = stateUpdate(
      answer: HttpAnswer(status: 200, body: "{\"paired\":false,\"partnerName\":\"\",\"lastReceived\":null}"),
      read: store.read)
    XCTAssertFalse(store.view(nowMs: at, update: unpaired).ready)
    XCTAssertEqual(store.read(WidgetKey.token), "tok")
  }

  func testAHeartPushIsWrittenAsTheBackgroundHandlerWritesIt() {
    let values = receivedHeartValues(
      data: ["type": "heart", "sender": "민지", "message": "보고 싶어", "gcm.message_id": "1"],
      nowMs: at)
    XCTAssertEqual(values?.map { $0.key }, [
      WidgetKey.lastReceivedFrom, WidgetKey.lastReceivedMessage, WidgetKey.lastReceivedAt,
    ])
    XCTAssertEqual(values?.map { $0.value }, ["민지", "보고 싶어", "1700000000000"])
    XCTAssertEqual(
      receivedHeartValues(data: ["type": "heart"], nowMs: at)?.map { $0.value },
      ["", "", "1700000000000"])
    XCTAssertNil(receivedHeartValues(data: ["type": "news", "sender": "민지"], nowMs: at))
    XCTAssertNil(receivedHeartValues(data: ["sender": "민지"], nowMs: at))
  }

  func testAnOutcomeIsKeptForTheWidgetOverTheAppsNote() {
    let defaults = UserDefaults(suiteName: "ppyong-core-test-\(UUID().uuidString)")!
    let store = WidgetStore(defaults: defaults)
    store.write([(WidgetKey.token, "tok"), (WidgetKey.endpoint, "https://relay.example/w")])
    store.write([(WidgetKey.partnerName, "민지"), (WidgetKey.lastSentMessage, "사랑해")])

    store.record(
      SendOutcome(sent: true, note: "보고 싶어", statusText: "민지에게 보냈어요", error: false))
    XCTAssertEqual(store.ownAnswer, OwnAnswer(note: "보고 싶어", over: "사랑해"))
    XCTAssertEqual(store.view(nowMs: at).sentNote, "보고 싶어")

    // A failure keeps the answered note and shows its status.
    store.record(SendOutcome(sent: false, note: nil, statusText: WidgetText.offline, error: true))
    XCTAssertEqual(store.view(nowMs: at).sentNote, "보고 싶어")
    XCTAssertEqual(store.view(nowMs: at).statusText, WidgetText.offline)

    // The app's next note wins.
    store.write([(WidgetKey.lastSentMessage, "잘 자")])
    XCTAssertEqual(store.view(nowMs: at).sentNote, "잘 자")

    // Unpairing drops the last send for good: a new pairing starts without its status.
    defaults.removeObject(forKey: WidgetKey.token)
    XCTAssertFalse(store.view(nowMs: at).ready)
    store.write([(WidgetKey.token, "tok-2")])
    XCTAssertEqual(store.view(nowMs: at).statusText, WidgetText.invite)
    XCTAssertNil(store.ownAnswer)
  }
}
