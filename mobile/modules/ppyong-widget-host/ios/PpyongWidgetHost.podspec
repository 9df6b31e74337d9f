Pod::Spec.new do |s|
  s.name           = 'PpyongWidgetHost'
  s.version        = '1.0.0'
  s.summary        = 'Storage shared with the home-screen widget, its redraw, and the heart notification'
  s.description    = 'App-group UserDefaults and WidgetCenter reloads for the app and its widget; the heart notification category and its native reply'
  s.author         = ''
  s.homepage       = 'https://ppyong.app'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'WidgetKit', 'UserNotifications'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  # Core/ is the plain-Swift logic the widget extensions compile too; its tests run under
  # `swift test` (Package.swift beside the module), never in the app.
  s.source_files = '*.swift', 'Core/*.swift'
  # The App Group's UserDefaults, for the app's privacy report.
  s.resource_bundles = { 'PpyongWidgetHost_privacy' => ['PrivacyInfo.xcprivacy'] }
end
