package com.getcapacitor;

import androidx.annotation.Nullable;

public class PluginCall {

    PluginCall() {
        throw new RuntimeException("Stub!");
    }

    public void resolve(JSObject data) {
        throw new RuntimeException("Stub!");
    }

    public void resolve() {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg, String code) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public String getString(String name) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public String getString(String name, @Nullable String defaultValue) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public Integer getInt(String name, @Nullable Integer defaultValue) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public Long getLong(String name, @Nullable Long defaultValue) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public Double getDouble(String name, @Nullable Double defaultValue) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public JSObject getObject(String name, JSObject defaultValue) {
        throw new RuntimeException("Stub!");
    }
}
