package com.quiloro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
