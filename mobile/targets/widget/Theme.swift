import SwiftUI

/// The app's palette and families, as the widget draws them.
enum Palette {
  static let coral = rgb(0xF2685D)
  static let cream = rgb(0xFFF5EF)
  static let ink = rgb(0x2B2220)
  static let inkSoft = rgb(0x6B5E5A)
  static let danger = rgb(0xA82A24)
  static let white = Color.white
  // The glossy heart's shades: coral towards white and towards black, its shadow and tip.
  static let heartLight = rgb(0xFACAC6)
  static let heartDark = rgb(0xA5473F)
  static let heartShadow = rgb(0xB8322B).opacity(0.35)
  static let heartShade = rgb(0x5A0F0C)

  private static func rgb(_ value: UInt32) -> Color {
    Color(
      red: Double((value >> 16) & 0xFF) / 255,
      green: Double((value >> 8) & 0xFF) / 255,
      blue: Double(value & 0xFF) / 255)
  }
}

/// The three families, bundled with the extension (UIAppFonts in its Info.plist).
enum AppFont {
  static func title(_ size: CGFloat) -> Font { .custom("Jua-Regular", fixedSize: size) }
  static func body(_ size: CGFloat) -> Font { .custom("GowunDodum-Regular", fixedSize: size) }
  static func note(_ size: CGFloat) -> Font { .custom("Gaegu-Bold", fixedSize: size) }
}

/// Opens the app (the not-paired state and the lock-screen line).
let appURL = URL(string: "ppyong://")!
