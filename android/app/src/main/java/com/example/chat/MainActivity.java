package com.example.chat;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
