package app.tanvoria.quiz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
