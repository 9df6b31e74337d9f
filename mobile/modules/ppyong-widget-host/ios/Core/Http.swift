import Foundation

#if canImport(FoundationNetworking)
  // URLSession outside Apple's platforms (the core's tests on Linux).
  import FoundationNetworking
#endif

/// An ephemeral session whose requests end within `seconds`: the extensions that send and read
/// run only for a short time.
func shortSession(requestSeconds: TimeInterval, totalSeconds: TimeInterval) -> URLSession {
  let configuration = URLSessionConfiguration.ephemeral
  configuration.timeoutIntervalForRequest = requestSeconds
  configuration.timeoutIntervalForResource = totalSeconds
  configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
  return URLSession(configuration: configuration)
}

/// Makes one request; any transport failure (offline, timeout, TLS) is "no answer".
func answer(to request: HeartRequest, in session: URLSession) async -> HttpAnswer? {
  guard let url = URL(string: request.url) else { return nil }
  var urlRequest = URLRequest(url: url)
  urlRequest.httpMethod = request.method
  for (name, value) in request.headers { urlRequest.setValue(value, forHTTPHeaderField: name) }
  urlRequest.httpBody = request.body.map { Data($0.utf8) }
  guard let answered = try? await session.data(for: urlRequest),
    let http = answered.1 as? HTTPURLResponse
  else { return nil }
  return HttpAnswer(status: http.statusCode, body: String(decoding: answered.0, as: UTF8.self))
}
