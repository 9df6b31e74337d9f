// swift-tools-version:5.9
// The widgets' plain-Swift core on its own, so `swift test` checks it against the shared cases
// on a Mac without building the app. The pod and the extensions compile the same files.
import PackageDescription

let package = Package(
  name: "PpyongWidgetCore",
  platforms: [.macOS(.v13), .iOS(.v17)],
  targets: [
    .target(name: "PpyongWidgetCore", path: "ios/Core"),
    .testTarget(
      name: "PpyongWidgetCoreTests",
      dependencies: ["PpyongWidgetCore"],
      path: "ios/CoreTests"
    ),
  ]
)
