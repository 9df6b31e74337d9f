import ExpoModulesCore
import WidgetKit

/// The table shared with the home-screen widget: the app group's UserDefaults, which the widget
/// extension opens with the same suite name.
public class PpyongWidgetHostModule: Module {
  private var shared: UserDefaults?

  // Without the app group the values still land where the app can read them back.
  private var defaults: UserDefaults {
    shared ?? .standard
  }

  public func definition() -> ModuleDefinition {
    Name("PpyongWidgetHost")

    AsyncFunction("setAppGroup") { (group: String) -> Bool in
      guard let suite = UserDefaults(suiteName: group) else {
        return false
      }
      self.shared = suite
      return true
    }

    AsyncFunction("saveValue") { (key: String, value: String?) -> Bool in
      if let value {
        self.defaults.set(value, forKey: key)
      } else {
        self.defaults.removeObject(forKey: key)
      }
      return true
    }

    AsyncFunction("getValue") { (key: String) -> String? in
      self.defaults.string(forKey: key)
    }

    AsyncFunction("updateWidgets") { (iosKind: String, _: String) -> Bool in
      WidgetCenter.shared.reloadTimelines(ofKind: iosKind)
      return true
    }
  }
}
