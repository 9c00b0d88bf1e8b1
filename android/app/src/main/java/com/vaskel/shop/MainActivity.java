package com.vaskel.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
