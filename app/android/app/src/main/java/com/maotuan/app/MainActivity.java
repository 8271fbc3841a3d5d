package com.maotuan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
