package se.velko.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
