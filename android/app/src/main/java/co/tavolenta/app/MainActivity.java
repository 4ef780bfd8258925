package co.tavolenta.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
