import Foundation
import Capacitor
import AlipaySDK

/// Hands the server's signed order string to Alipay and answers with Alipay's result map.
/// When the Alipay app is installed, the result comes back through the app's URL scheme
/// (host "safepay"), which Capacitor passes on as an open-URL notification.
@objc(OrviAlipayPlugin)
public class OrviAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrviAlipayPlugin"
    public let jsName = "OrviAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The one payment under way; Alipay runs one at a time.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderString = call.getString("orderString"), !orderString.isEmpty else {
            call.reject("缺少支付宝订单信息")
            return
        }
        // The URL scheme Alipay returns to: a build setting (capacitor.config.ts, plugins.OrviAlipay.scheme).
        guard let scheme = getConfig().getString("scheme"), !scheme.isEmpty else {
            call.reject("未配置支付宝回调地址")
            return
        }
        pending?.reject("支付宝支付已被新的支付取代")
        pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    @objc private func openedUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL, url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        // The cashier takes a result without a status as paid: never invent one.
        guard !text(result?["resultStatus"]).isEmpty else {
            call.reject("支付宝未返回支付结果")
            return
        }
        call.resolve([
            "resultStatus": text(result?["resultStatus"]),
            "memo": text(result?["memo"]),
            "result": text(result?["result"])
        ])
    }

    private func text(_ value: Any?) -> String {
        if let value = value as? String { return value }
        if let value = value { return String(describing: value) }
        return ""
    }
}
