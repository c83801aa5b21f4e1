package app.goldmiravel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
