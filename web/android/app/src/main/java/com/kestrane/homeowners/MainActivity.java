package com.kestrane.homeowners;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
