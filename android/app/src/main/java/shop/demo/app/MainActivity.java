package shop.demo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
