package com.orvi.member.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns a payment's result to this activity, by its name; the plugin reads it. */
public class WXPayEntryActivity extends WechatResponseActivity {}
