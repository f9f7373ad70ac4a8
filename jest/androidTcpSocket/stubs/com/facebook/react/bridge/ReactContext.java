package com.facebook.react.bridge;

import android.content.Context;

import com.facebook.react.modules.core.DeviceEventManagerModule;

/** Hands every JavaScript module request the one event emitter it was made with. */
public class ReactContext extends Context {
    private final DeviceEventManagerModule.RCTDeviceEventEmitter emitter;

    public ReactContext(DeviceEventManagerModule.RCTDeviceEventEmitter emitter) {
        this.emitter = emitter;
    }

    @SuppressWarnings("unchecked")
    public <T extends JavaScriptModule> T getJSModule(Class<T> type) {
        return (T) emitter;
    }
}
