import Foundation

/// Sino-Korean readings of these digits (영, 일, 삼, 육, 칠, 팔) end in a consonant.
private let digitsWithFinal: Set<Character> = ["0", "1", "3", "6", "7", "8"]

private func isLetterOrDigit(_ scalar: Unicode.Scalar) -> Bool {
  switch scalar.properties.generalCategory {
  case .uppercaseLetter, .lowercaseLetter, .titlecaseLetter, .modifierLetter, .otherLetter,
    .decimalNumber:
    return true
  default:
    return false
  }
}

/// "이" or "가" after a name as the subject, as the app picks it: emoji and marks after the name
/// are not read, so the last letter or digit decides; the shared cases hold the rule.
func subjectParticle(_ name: String) -> String {
  var scalars = Array(name.unicodeScalars)
  while let last = scalars.last, !isLetterOrDigit(last) { scalars.removeLast() }
  guard let last = scalars.last else { return "가" }
  let value = last.value
  switch value {
  case 0xAC00...0xD7A3:
    return (value - 0xAC00) % 28 != 0 ? "이" : "가"
  case 0x3131...0x314E:
    return "이"
  case 0x30...0x39:
    return digitsWithFinal.contains(Character(last)) ? "이" : "가"
  case 0x41...0x5A, 0x61...0x7A:
    var read = String.UnicodeScalarView()
    read.append(contentsOf: scalars.suffix(2))
    let ending = String(read).lowercased()
    let withFinal =
      ending.hasSuffix("l") || ending.hasSuffix("m") || ending.hasSuffix("n")
      || ending == "ng" || ending == "ck"
    return withFinal ? "이" : "가"
  default:
    return "가"
  }
}
