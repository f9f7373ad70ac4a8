import com.asterinet.react.tcpsocket.TcpSocketModule;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.lang.management.ManagementFactory;
import java.lang.reflect.Field;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Hosts the socket library's native module for the JavaScript tests, as React Native hosts it on
 * a phone: every @ReactMethod call runs on one "native modules" thread, one after another in the
 * order JavaScript made them, and every event the module emits goes back to JavaScript.
 *
 * One JSON object a line each way. In (stdin): {"call":N,"method":"connect","args":[...]}.
 * Out (stdout): {"event":"data","body":{...}}; {"call":N,"resolve":value} or
 * {"call":N,"reject":"message"} for a method that takes a Promise; {"call":N,"crash":"..."} for a
 * method that threw, which on a phone ends the app; an exception that no thread of the module
 * caught ends the app too, and comes out as {"call":-1,"crash":"..."}.
 *
 * Two calls are the host's own, not the module's: "__state" answers the JVM's live threads and
 * the module's open sockets, and "__emitterFails" [true|false] makes every event emission throw,
 * as React Native's emitter does once the JavaScript side has gone away (a reload).
 */
public final class NativeModuleHost {
    private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    private static volatile boolean emitterFails = false;

    public static void main(String[] args) throws Exception {
        if (Boolean.getBoolean("veltra.hostAwareTrust")) HostAwareTrust.install();
        Thread.setDefaultUncaughtExceptionHandler((thread, error) -> crash(-1, new RuntimeException("Uncaught in thread \"" + thread.getName() + "\"", error)));
        TcpSocketModule module = new TcpSocketModule(new ReactApplicationContext((name, body) -> {
            if (emitterFails) throw new IllegalStateException("No JavaScript side to emit " + name + " to");
            Map<String, Object> line = new LinkedHashMap<>();
            line.put("event", name);
            line.put("body", body);
            send(line);
        }));
        module.initialize();
        Map<String, Method> methods = new HashMap<>();
        for (Method m : TcpSocketModule.class.getMethods()) {
            if (m.isAnnotationPresent(ReactMethod.class)) methods.put(m.getName(), m);
        }
        ExecutorService nativeModulesThread = Executors.newSingleThreadExecutor(task -> {
            Thread thread = new Thread(task, "native modules");
            thread.setDaemon(true);
            return thread;
        });
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String text;
        while ((text = in.readLine()) != null) {
            if (text.isEmpty()) continue;
            @SuppressWarnings("unchecked")
            Map<String, Object> request = (Map<String, Object>) new Json(text).value();
            final int call = ((Number) request.get("call")).intValue();
            final String name = (String) request.get("method");
            final Method method = methods.get(name);
            @SuppressWarnings("unchecked")
            final List<Object> callArgs = (List<Object>) request.get("args");
            if (name.startsWith("__")) {
                nativeModulesThread.execute(() -> hostCall(module, name, call, callArgs));
                continue;
            }
            nativeModulesThread.execute(() -> invoke(module, method, call, callArgs));
        }
        // JavaScript is gone: so is the app.
        System.exit(0);
    }

    private static void invoke(TcpSocketModule module, Method method, int call, List<Object> args) {
        try {
            if (method == null) throw new NoSuchMethodException("No such @ReactMethod");
            Class<?>[] types = method.getParameterTypes();
            Object[] values = new Object[types.length];
            for (int i = 0; i < types.length; i++) {
                values[i] = types[i] == Promise.class ? promise(call) : convert(types[i], i < args.size() ? args.get(i) : null);
            }
            method.invoke(module, values);
        } catch (InvocationTargetException e) {
            crash(call, e.getCause());
        } catch (Exception e) {
            crash(call, e);
        }
    }

    private static void hostCall(TcpSocketModule module, String name, int call, List<Object> args) {
        Map<String, Object> line = new LinkedHashMap<>();
        line.put("call", call);
        try {
            if (name.equals("__emitterFails")) {
                emitterFails = Boolean.TRUE.equals(args.get(0));
                line.put("resolve", Boolean.TRUE);
            } else if (name.equals("__state")) {
                Field sockets = TcpSocketModule.class.getDeclaredField("socketMap");
                sockets.setAccessible(true);
                Map<String, Object> state = new LinkedHashMap<>();
                state.put("threads", ManagementFactory.getThreadMXBean().getThreadCount());
                state.put("sockets", ((Map<?, ?>) sockets.get(module)).size());
                line.put("resolve", state);
            } else {
                line.put("reject", "No host call " + name);
            }
        } catch (Exception e) {
            line.put("reject", String.valueOf(e));
        }
        send(line);
    }

    private static void crash(int call, Throwable e) {
        Map<String, Object> line = new LinkedHashMap<>();
        line.put("call", call);
        StringBuilder text = new StringBuilder(String.valueOf(e));
        for (Throwable cause = e.getCause(); cause != null; cause = cause.getCause()) text.append(" <- ").append(cause);
        line.put("crash", text.toString());
        send(line);
    }

    private static Promise promise(int call) {
        return new Promise() {
            public void resolve(Object value) {
                Map<String, Object> line = new LinkedHashMap<>();
                line.put("call", call);
                line.put("resolve", value);
                send(line);
            }

            public void reject(Throwable error) {
                Map<String, Object> line = new LinkedHashMap<>();
                line.put("call", call);
                line.put("reject", String.valueOf(error.getMessage()));
                send(line);
            }
        };
    }

    /** A JSON value as React Native's bridge hands it to a method parameter of this type. */
    @SuppressWarnings("unchecked")
    private static Object convert(Class<?> type, Object value) {
        if (value == null) return null;
        if (type == int.class || type == Integer.class) return ((Number) value).intValue();
        if (type == double.class || type == Double.class) return ((Number) value).doubleValue();
        if (type == boolean.class || type == Boolean.class) return value;
        if (type == String.class) return value;
        if (type == ReadableMap.class) return toMap((Map<String, Object>) value);
        if (type == ReadableArray.class) return toArray((List<Object>) value);
        throw new IllegalArgumentException("No bridge conversion to " + type.getName());
    }

    @SuppressWarnings("unchecked")
    private static Object nested(Object value) {
        if (value instanceof Map) return toMap((Map<String, Object>) value);
        if (value instanceof List) return toArray((List<Object>) value);
        return value;
    }

    private static JavaOnlyMap toMap(Map<String, Object> value) {
        JavaOnlyMap map = new JavaOnlyMap();
        for (Map.Entry<String, Object> e : value.entrySet()) map.values.put(e.getKey(), nested(e.getValue()));
        return map;
    }

    private static JavaOnlyArray toArray(List<Object> value) {
        JavaOnlyArray array = new JavaOnlyArray();
        for (Object item : value) array.values.add(nested(item));
        return array;
    }

    private static synchronized void send(Map<String, Object> line) {
        StringBuilder out = new StringBuilder();
        write(out, line);
        OUT.println(out);
    }

    @SuppressWarnings("unchecked")
    private static void write(StringBuilder out, Object value) {
        if (value == null) {
            out.append("null");
        } else if (value instanceof Number || value instanceof Boolean) {
            out.append(value);
        } else if (value instanceof JavaOnlyMap) {
            write(out, ((JavaOnlyMap) value).values);
        } else if (value instanceof JavaOnlyArray) {
            write(out, ((JavaOnlyArray) value).values);
        } else if (value instanceof Map) {
            out.append('{');
            boolean first = true;
            for (Map.Entry<String, Object> e : ((Map<String, Object>) value).entrySet()) {
                if (!first) out.append(',');
                first = false;
                write(out, e.getKey());
                out.append(':');
                write(out, e.getValue());
            }
            out.append('}');
        } else if (value instanceof List) {
            out.append('[');
            boolean first = true;
            for (Object item : (List<Object>) value) {
                if (!first) out.append(',');
                first = false;
                write(out, item);
            }
            out.append(']');
        } else {
            out.append('"');
            for (char c : value.toString().toCharArray()) {
                if (c == '"' || c == '\\') out.append('\\').append(c);
                else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
                else out.append(c);
            }
            out.append('"');
        }
    }

    /** A reader of one JSON text: objects, arrays, strings, numbers, true, false, null. */
    private static final class Json {
        private final String text;
        private int at = 0;

        Json(String text) {
            this.text = text;
        }

        Object value() {
            space();
            char c = text.charAt(at);
            if (c == '{') return object();
            if (c == '[') return array();
            if (c == '"') return string();
            if (text.startsWith("true", at)) { at += 4; return Boolean.TRUE; }
            if (text.startsWith("false", at)) { at += 5; return Boolean.FALSE; }
            if (text.startsWith("null", at)) { at += 4; return null; }
            int start = at;
            while (at < text.length() && "+-0123456789.eE".indexOf(text.charAt(at)) >= 0) at++;
            String number = text.substring(start, at);
            if (number.isEmpty()) throw new IllegalArgumentException("Bad JSON at " + start);
            double d = Double.parseDouble(number);
            return d == Math.rint(d) && Math.abs(d) < 1e15 ? (Object) (long) d : (Object) d;
        }

        private Map<String, Object> object() {
            Map<String, Object> map = new LinkedHashMap<>();
            at++;
            space();
            if (text.charAt(at) == '}') { at++; return map; }
            while (true) {
                space();
                String key = string();
                space();
                at++; // ':'
                map.put(key, value());
                space();
                if (text.charAt(at++) == '}') return map;
            }
        }

        private List<Object> array() {
            List<Object> list = new ArrayList<>();
            at++;
            space();
            if (text.charAt(at) == ']') { at++; return list; }
            while (true) {
                list.add(value());
                space();
                if (text.charAt(at++) == ']') return list;
            }
        }

        private String string() {
            StringBuilder out = new StringBuilder();
            at++;
            while (true) {
                char c = text.charAt(at++);
                if (c == '"') return out.toString();
                if (c != '\\') { out.append(c); continue; }
                char e = text.charAt(at++);
                switch (e) {
                    case 'n': out.append('\n'); break;
                    case 'r': out.append('\r'); break;
                    case 't': out.append('\t'); break;
                    case 'b': out.append('\b'); break;
                    case 'f': out.append('\f'); break;
                    case 'u': out.append((char) Integer.parseInt(text.substring(at, at + 4), 16)); at += 4; break;
                    default: out.append(e);
                }
            }
        }

        private void space() {
            while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
        }
    }
}
