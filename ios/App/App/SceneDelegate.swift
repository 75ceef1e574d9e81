import UIKit
import Capacitor

extension Notification.Name {
    /// What the WeChat plugin (@capgo/capacitor-wechat) listens to for universal links, with
    /// `["userActivity": NSUserActivity]`. Capacitor 8 no longer posts it, so this scene does:
    /// WeChat comes back to the app by the universal link after a payment, and without it the
    /// plugin's payment call would never settle.
    static let wechatContinueUserActivity = Notification.Name("capacitorContinueUserActivity")
}

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?
    private var launchActivityObserver: NSObjectProtocol?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // Opened by a universal link: the plugins are loaded once the web view has appeared.
        let activities = connectionOptions.userActivities.filter(SceneDelegate.isWebLink)
        if !activities.isEmpty {
            launchActivityObserver = NotificationCenter.default.addObserver(
                forName: .capacitorViewDidAppear, object: nil, queue: .main
            ) { [weak self] _ in
                if let observer = self?.launchActivityObserver {
                    NotificationCenter.default.removeObserver(observer)
                }
                self?.launchActivityObserver = nil
                activities.forEach(SceneDelegate.handToWechat)
            }
        }
    }

    /// URLs the app is opened with (WeChat's `wx<appid>://pay/…` return, Alipay's `safepay`
    /// return): the proxy posts them as `capacitorOpenURL`, which both payment plugins read.
    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    /// Universal links: to Capacitor (App plugin's `appUrlOpen`) and to the WeChat plugin.
    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
        SceneDelegate.handToWechat(userActivity)
    }

    private static func isWebLink(_ activity: NSUserActivity) -> Bool {
        activity.activityType == NSUserActivityTypeBrowsingWeb && activity.webpageURL != nil
    }

    private static func handToWechat(_ activity: NSUserActivity) {
        guard isWebLink(activity) else { return }
        NotificationCenter.default.post(name: .wechatContinueUserActivity, object: ["userActivity": activity])
    }
}
