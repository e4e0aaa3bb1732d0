package pt.ribavel.merkavo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
