package com.qingyoushi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
