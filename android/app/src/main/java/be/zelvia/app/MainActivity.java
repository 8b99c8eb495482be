package be.zelvia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
