package org.chenguang.shushe;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
