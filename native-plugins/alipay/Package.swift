// swift-tools-version: 5.9
import PackageDescription

// Alipay publishes its iOS SDK as a framework download (and as the CocoaPods pod
// "AlipaySDK-iOS"), not as a Swift package: place AlipaySDK.xcframework from the Alipay Open
// Platform at ios/Frameworks/ before building with Xcode (see docs/payment-clients.md).
let package = Package(
    name: "OrviCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "OrviCapacitorAlipay",
            targets: ["OrviAlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(
            name: "AlipaySDK",
            path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "OrviAlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/OrviAlipayPlugin",
            linkerSettings: [
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("CFNetwork"),
                .linkedLibrary("z"),
                .linkedLibrary("c++")
            ])
    ]
)
