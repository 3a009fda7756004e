package com.tazro.tazro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
