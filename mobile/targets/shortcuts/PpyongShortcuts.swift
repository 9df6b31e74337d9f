import AppIntents

/// The extension that Siri, Spotlight, the Shortcuts app and the Action button run the heart in.
@main
struct PpyongIntents: AppIntentsExtension {}

/// "뿅 보내기" as an App Shortcut: there to say, to find in Spotlight and to put on the Action
/// button as soon as the app is installed. Every phrase names the app, as App Shortcuts require;
/// Siri also takes the spoken names of INAlternativeAppNames in the app's Info.plist.
struct PpyongShortcuts: AppShortcutsProvider {
  static var appShortcuts: [AppShortcut] {
    AppShortcut(
      intent: SendHeartIntent(),
      phrases: [
        "\(.applicationName) 보내기",
        "\(.applicationName)으로 하트 보내기",
        "\(.applicationName)에서 하트 보내기",
        "\(.applicationName) 하트 보내기",
      ],
      shortTitle: "하트 보내기",
      systemImageName: "heart.fill")
  }
}
