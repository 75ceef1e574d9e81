import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Payment settings of the build. The values below are placeholders: set the provider's own
 * before a store build (see docs/payment-clients.md). The WeChat app id and the Alipay scheme
 * also stand in ios/App/App/Info.plist (URL types), and must match.
 */
const WECHAT_APP_ID = 'wx0000000000000000';
const WECHAT_UNIVERSAL_LINK = 'https://app.example.com/orvi/wechat/';
const ALIPAY_SCHEME = 'orvialipay';

const config: CapacitorConfig = {
  appId: 'com.orvi.member',
  appName: 'Orvi养老',
  webDir: 'dist/orvi-app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    CapacitorWechat: { appId: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK },
    OrviAlipay: { scheme: ALIPAY_SCHEME },
  },
};

export default config;
