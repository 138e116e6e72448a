package com.mirepan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
