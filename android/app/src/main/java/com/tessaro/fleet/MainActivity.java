package com.tessaro.fleet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
