package com.vorntalmar.player;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
