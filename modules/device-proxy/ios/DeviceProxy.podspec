Pod::Specification.new do |s|
  s.name           = 'DeviceProxy'
  s.version        = '1.0.0'
  s.summary        = 'Applies the stored proxy setting to React Native networking at start'
  s.description    = 'Applies the stored proxy setting to React Native networking at start'
  s.license        = 'UNLICENSED'
  s.author         = 'Kestrun'
  s.homepage       = 'https://example.invalid/kestrun'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # RCTSetCustomNSURLSessionConfigurationProvider
  s.dependency 'React-Core'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
