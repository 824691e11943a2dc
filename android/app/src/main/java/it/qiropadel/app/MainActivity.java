package it.qiropadel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
