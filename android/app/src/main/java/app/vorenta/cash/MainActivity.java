package app.vorenta.cash;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
