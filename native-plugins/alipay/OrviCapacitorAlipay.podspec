require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# For an iOS project that uses CocoaPods instead of Swift packages.
Pod::Spec.new do |s|
  s.name = 'OrviCapacitorAlipay'
  s.version = package['version']
  s.summary = package['description']
  s.license = 'UNLICENSED'
  s.homepage = 'https://example.invalid/orvi'
  s.author = 'Orvi'
  s.source = { :git => 'https://example.invalid/orvi.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.dependency 'AlipaySDK-iOS'
  s.swift_version = '5.9'
end
