package in.nivora.judiciary;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
