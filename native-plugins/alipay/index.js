import { registerPlugin } from '@capacitor/core';

// No web implementation: in a browser the call rejects as "not implemented".
export const OrviAlipay = registerPlugin('OrviAlipay');
