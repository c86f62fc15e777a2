package com.kalinda.bullion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
