package com.quorvale.crm;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
