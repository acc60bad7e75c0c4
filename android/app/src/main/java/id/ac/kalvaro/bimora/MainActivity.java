package id.ac.kalvaro.bimora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
