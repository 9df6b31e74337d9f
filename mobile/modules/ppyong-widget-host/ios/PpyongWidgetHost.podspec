Pod::Spec.new do |s|
  s.name           = 'PpyongWidgetHost'
  s.version        = '1.0.0'
  s.summary        = 'Storage shared with the home-screen widget, and its redraw'
  s.description    = 'App-group UserDefaults and WidgetCenter reloads for the app and its widget'
  s.author         = ''
  s.homepage       = 'https://ppyong.app'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'WidgetKit'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,swift}"
end
