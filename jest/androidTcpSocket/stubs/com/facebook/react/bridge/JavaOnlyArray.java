package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

/** An array held in Java, as React Native's own class of that name. */
public class JavaOnlyArray implements ReadableArray {
    public final List<Object> values = new ArrayList<>();

    public int size() {
        return values.size();
    }

    public String getString(int index) {
        return (String) values.get(index);
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
