import Foundation
import XCTest

@testable import PpyongWidgetCore

/// The cases every widget surface shares (Kotlin, TypeScript and this core read the same file).
final class WidgetCasesTests: XCTestCase {
  private static let cases: [String: Any] = {
    let file = URL(fileURLWithPath: #filePath)
      .deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent()
      .appendingPathComponent("shared/widgetCases.json")
    let data = try! Data(contentsOf: file)
    return try! JSONSerialization.jsonObject(with: data) as! [String: Any]
  }()

  private func group(_ name: String) -> [[String: Any]] {
    Self.cases[name] as! [[String: Any]]
  }

  private func reader(_ testCase: [String: Any]) -> ReadValue {
    let stored = testCase["stored"] as! [String: String]
    return { stored[$0] }
  }

  private func string(_ value: Any?) -> String? { value as? String }

  func testRelativeTime() {
    let now: Int64 = 1_700_000_000_000
    for testCase in group("relativeTime") {
      let elapsed = (testCase["elapsedMs"] as! NSNumber).int64Value
      XCTAssertEqual(
        relativeTime(atMs: now - elapsed, nowMs: now), testCase["text"] as? String,
        testCase["name"] as! String)
    }
  }

  func testWhatTheWidgetShows() {
    for testCase in group("view") {
      let answer = (testCase["answer"] as? [String: Any]).map {
        OwnAnswer(note: $0["note"] as! String, over: string($0["over"]))
      }
      let status = (testCase["status"] as? [String: Any]).map {
        SendStatus(text: $0["text"] as! String, error: $0["error"] as! Bool)
      }
      let shows = testCase["shows"] as! [String: Any]
      let expected = WidgetView(
        ready: shows["ready"] as! Bool,
        partner: shows["partner"] as! String,
        receivedFrom: shows["receivedFrom"] as! String,
        receivedWhat: shows["receivedWhat"] as! String,
        receivedTime: shows["receivedTime"] as! String,
        receivedNote: shows["receivedNote"] as! String,
        sentTitle: shows["sentTitle"] as! String,
        sentNote: shows["sentNote"] as! String,
        statusText: shows["statusText"] as! String,
        statusError: shows["statusError"] as! Bool,
        sendLabel: shows["sendLabel"] as! String
      )
      let now = (testCase["nowMs"] as! NSNumber).int64Value
      XCTAssertEqual(
        widgetView(read: reader(testCase), nowMs: now, answer: answer, status: status), expected,
        testCase["name"] as! String)
    }
  }

  func testTheRequest() {
    for testCase in group("request") {
      let kind = HeartKind(rawValue: testCase["kind"] as! String)!
      let expected = (testCase["request"] as? [String: Any]).map {
        HeartRequest(
          method: $0["method"] as! String, url: $0["url"] as! String,
          headers: $0["headers"] as! [String: String], body: string($0["body"]))
      }
      XCTAssertEqual(
        heartRequest(read: reader(testCase), kind: kind), expected, testCase["name"] as! String)
    }
  }

  func testTheAnswer() {
    for testCase in group("answer") {
      let answer = (testCase["response"] as? [String: Any]).map {
        HttpAnswer(status: $0["status"] as! Int, body: $0["body"] as! String)
      }
      let outcome = testCase["outcome"] as! [String: Any]
      let expected = SendOutcome(
        sent: outcome["sent"] as! Bool, note: string(outcome["note"]),
        statusText: outcome["statusText"] as! String, error: outcome["error"] as! Bool,
        heartId: string(outcome["heartId"]), unreachable: outcome["unreachable"] as! Bool)
      XCTAssertEqual(
        sendOutcome(answer: answer, partnerName: string(testCase["partnerName"])), expected,
        testCase["name"] as! String)
    }
  }

  func testTheStateRequest() {
    for testCase in group("stateRequest") {
      let expected = (testCase["request"] as? [String: Any]).map {
        HeartRequest(
          method: $0["method"] as! String, url: $0["url"] as! String,
          headers: $0["headers"] as! [String: String], body: string($0["body"]))
      }
      XCTAssertEqual(stateRequest(read: reader(testCase)), expected, testCase["name"] as! String)
    }
  }

  func testWhatTheStateAnswerChanges() {
    for testCase in group("state") {
      let name = testCase["name"] as! String
      let answer = (testCase["response"] as? [String: Any]).map {
        HttpAnswer(status: $0["status"] as! Int, body: $0["body"] as! String)
      }
      let update = stateUpdate(answer: answer, read: reader(testCase))
      // JSON's null is a key the drawing hides.
      let over = (testCase["over"] as! [String: Any]).mapValues { $0 as? String }
      XCTAssertEqual(update.over, over, name)
      let write = (testCase["write"] as! [[String]]).map { [$0[0], $0[1]] }
      XCTAssertEqual(update.write.map { [$0.key, $0.value] }, write, name)
      let status = (testCase["status"] as? [String: Any]).map {
        SendStatus(text: $0["text"] as! String, error: $0["error"] as! Bool)
      }
      XCTAssertEqual(update.status, status, name)
    }
  }

  func testTheGiveBacksNotice() {
    // iOS says nothing while the give-back is on its way: the action waits for it.
    for testCase in group("reply") where testCase["pending"] as! Bool == false {
      let answer = (testCase["response"] as? [String: Any]).map {
        HttpAnswer(status: $0["status"] as! Int, body: $0["body"] as! String)
      }
      let notice = testCase["notice"] as! [String: Any]
      XCTAssertEqual(
        replyNotice(sendOutcome(answer: answer, partnerName: "민지")),
        ReplyNotice(text: notice["text"] as! String, offerReply: notice["offerReply"] as! Bool),
        testCase["name"] as! String)
    }
  }

  func testTheNextRedraw() {
    for testCase in group("redraw") {
      let now = (testCase["nowMs"] as! NSNumber).int64Value
      XCTAssertEqual(
        redrawMoments(read: reader(testCase), nowMs: now).first,
        (testCase["at"] as? NSNumber)?.int64Value, testCase["name"] as! String)
    }
  }

  func testSubjectParticle() {
    for testCase in group("subjectParticle") {
      XCTAssertEqual(
        subjectParticle(testCase["word"] as! String), testCase["particle"] as? String,
        testCase["name"] as! String)
    }
  }

  private func data(_ testCase: [String: Any]) -> ReadValue {
    let data = testCase["data"] as! [String: String]
    return { data[$0] }
  }

  private func pairs(_ values: [(key: String, value: String?)]) -> [[String?]] {
    values.map { [$0.key, $0.value] }
  }

  func testWhatBecameOfMyHeart() {
    for testCase in group("sentStatus") {
      let expected = (testCase["status"] as? [String: Any]).map {
        HeartProgress(text: $0["text"] as! String, tile: $0["tile"] as! String)
      }
      let now = (testCase["nowMs"] as! NSNumber).int64Value
      XCTAssertEqual(
        sentStatus(read: reader(testCase), nowMs: now), expected, testCase["name"] as! String)
    }
  }

  func testTheReceiptOfAHeartPush() {
    for testCase in group("receipt") {
      let expected = (testCase["request"] as? [String: Any]).map {
        HeartRequest(
          method: $0["method"] as! String, url: $0["url"] as! String,
          headers: $0["headers"] as! [String: String], body: string($0["body"]))
      }
      XCTAssertEqual(
        receiptRequest(read: reader(testCase), data: data(testCase)), expected,
        testCase["name"] as! String)
    }
  }

  func testWhatAPushWrites() {
    for testCase in group("pushWrites") {
      let expected = (testCase["writes"] as! [[Any]]).map { pair in pair.map { $0 as? String } }
      XCTAssertEqual(
        pairs(pushWrites(read: reader(testCase), data: data(testCase))), expected,
        testCase["name"] as! String)
    }
  }

  func testTheSharedTexts() {
    let texts = Self.cases["texts"] as! [String: String]
    XCTAssertEqual(texts["noPartnerName"], WidgetText.noPartnerName)
    XCTAssertEqual(texts["noneReceived"], WidgetText.noneReceived)
    XCTAssertEqual(texts["receivedSuffix"], WidgetText.receivedSuffix)
    XCTAssertEqual(texts["sentTitle"], WidgetText.sentTitle)
    XCTAssertEqual(texts["noneSent"], WidgetText.noneSent)
    XCTAssertEqual(texts["invite"], WidgetText.invite)
  }
}
