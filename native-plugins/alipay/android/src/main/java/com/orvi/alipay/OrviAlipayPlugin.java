package com.orvi.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Hands the server's signed order string to Alipay and answers with Alipay's result map.
 * PayTask blocks until the member is back from Alipay, so it runs off the main thread.
 */
@CapacitorPlugin(name = "OrviAlipay")
public class OrviAlipayPlugin extends Plugin {

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString");
        if (orderString == null || orderString.isEmpty()) {
            call.reject("缺少支付宝订单信息");
            return;
        }
        worker.execute(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderString, true);
                // The cashier takes a result without a status as paid: never invent one.
                if (result == null || text(result.get("resultStatus")).isEmpty()) {
                    call.reject("支付宝未返回支付结果");
                    return;
                }
                JSObject answer = new JSObject();
                answer.put("resultStatus", text(result.get("resultStatus")));
                answer.put("memo", text(result.get("memo")));
                answer.put("result", text(result.get("result")));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject("无法打开支付宝", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    private static String text(String value) {
        return value == null ? "" : value;
    }
}
