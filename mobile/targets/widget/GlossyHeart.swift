import SwiftUI

/// The app's one heart outline on its 24-unit grid, tip at the bottom.
struct HeartShape: Shape {
  private static let start = CGPoint(x: 12, y: 21)
  private static let segments: [(CGFloat, CGFloat, CGFloat, CGFloat, CGFloat, CGFloat)] = [
    (12, 21, 4.5, 16.4, 2.4, 11.8),
    (0.9, 8.5, 2.6, 4.5, 6.4, 4.1),
    (8.6, 3.9, 10.4, 5.1, 12, 7.1),
    (13.6, 5.1, 15.4, 3.9, 17.6, 4.1),
    (21.4, 4.5, 23.1, 8.5, 21.6, 11.8),
    (19.5, 16.4, 12, 21, 12, 21),
  ]

  func path(in rect: CGRect) -> Path {
    let unit = min(rect.width, rect.height) / 24
    let origin = CGPoint(x: rect.midX - 12 * unit, y: rect.midY - 12 * unit)
    func at(_ x: CGFloat, _ y: CGFloat) -> CGPoint {
      CGPoint(x: origin.x + x * unit, y: origin.y + y * unit)
    }
    var path = Path()
    path.move(to: at(Self.start.x, Self.start.y))
    for (x1, y1, x2, y2, x3, y3) in Self.segments {
      path.addCurve(to: at(x3, y3), control1: at(x1, y1), control2: at(x2, y2))
    }
    path.closeSubpath()
    return path
  }
}

/// The shaded coral heart of the app's button: soft shadow, body gradient, darker tip and two
/// highlights. Positions are in grid units of the outline.
struct GlossyHeart: View {
  var body: some View {
    GeometryReader { geometry in
      let side = min(geometry.size.width, geometry.size.height)
      let unit = side / 24
      ZStack {
        HeartShape().fill(Palette.heartShadow).offset(y: 1.2 * unit).blur(radius: 1.4 * unit)
        HeartShape().fill(
          RadialGradient(
            stops: [
              .init(color: Palette.heartLight, location: 0),
              .init(color: Palette.coral, location: 0.42),
              .init(color: Palette.heartDark, location: 1),
            ],
            center: UnitPoint(x: 8.6 / 24, y: 8.8 / 24), startRadius: 0,
            endRadius: 16.2 * unit))
        HeartShape().fill(
          LinearGradient(
            stops: [
              .init(color: Palette.heartShade.opacity(0), location: 0),
              .init(color: Palette.heartShade.opacity(0), location: 0.55),
              .init(color: Palette.heartShade.opacity(0.35), location: 1),
            ],
            startPoint: UnitPoint(x: 0.5, y: 4.0 / 24), endPoint: UnitPoint(x: 0.5, y: 21.0 / 24)))
        Ellipse()
          .fill(
            RadialGradient(
              colors: [.white.opacity(0.95), .white.opacity(0)], center: .center, startRadius: 0,
              endRadius: 2.9 * unit)
          )
          .frame(width: 3 * unit, height: 5.8 * unit)
          .rotationEffect(.radians(-0.56))
          .position(x: 7.1 * unit, y: 8.1 * unit)
        Ellipse()
          .fill(Color.white.opacity(0.55))
          .frame(width: 1.4 * unit, height: 2.4 * unit)
          .position(x: 16.5 * unit, y: 6.9 * unit)
      }
      .frame(width: side, height: side)
    }
    .aspectRatio(1, contentMode: .fit)
    .accessibilityHidden(true)
  }
}
