package com.ombrik.kestova;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
