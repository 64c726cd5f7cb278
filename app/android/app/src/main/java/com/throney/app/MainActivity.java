package com.throney.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
