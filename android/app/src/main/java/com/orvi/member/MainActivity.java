package com.orvi.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
