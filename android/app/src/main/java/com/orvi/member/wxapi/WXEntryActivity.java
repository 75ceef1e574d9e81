package com.orvi.member.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns the SDK's other answers to this activity, by its name. */
public class WXEntryActivity extends WechatResponseActivity {}
