import com.asterinet.react.tcpsocket.TcpSocketModule;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * Drives the socket library's native module as the app's JavaScript does on a phone: every call
 * on one module thread, every event through the device event emitter. It speaks the start of a
 * mail submission (greeting, EHLO, STARTTLS or TLS from the first byte, EHLO over TLS, QUIT) and
 * prints one JSON line with what it read.
 *
 *   java SmtpProbe starttls|implicit HOST PORT CA_FILE STEP_TIMEOUT_MS
 */
public final class SmtpProbe {
    private static final int ID = 1;

    private static final class Event {
        final String name;
        final JavaOnlyMap data;

        Event(String name, Object data) {
            this.name = name;
            this.data = (JavaOnlyMap) data;
        }
    }

    private static final class Refused extends Exception {
        final String step;

        Refused(String step, String message) {
            super(message);
            this.step = step;
        }
    }

    private final LinkedBlockingQueue<Event> events = new LinkedBlockingQueue<>();
    // React Native runs a module's methods one after another on its own thread.
    private final ExecutorService moduleThread = Executors.newSingleThreadExecutor();
    private final TcpSocketModule module;
    private final int stepTimeoutMs;
    private final Map<String, String> replies = new LinkedHashMap<>();
    private final StringBuilder pending = new StringBuilder();
    private final StringBuilder clearDuringUpgrade = new StringBuilder();
    private String peerCommonName = null;
    private int messageId = 0;

    private SmtpProbe(int stepTimeoutMs) {
        this.stepTimeoutMs = stepTimeoutMs;
        module = new TcpSocketModule(new ReactApplicationContext((name, data) -> events.add(new Event(name, data))));
        module.initialize();
    }

    public static void main(String[] args) throws Exception {
        String mode = args[0];
        String host = args[1];
        int port = Integer.parseInt(args[2]);
        String caPem = new String(Files.readAllBytes(Paths.get(args[3])), StandardCharsets.US_ASCII);
        SmtpProbe probe = new SmtpProbe(Integer.parseInt(args[4]));
        long start = System.nanoTime();
        String outcome = "done";
        String step = null;
        String error = null;
        try {
            probe.run(mode, host, port, caPem);
        } catch (Refused refused) {
            outcome = "refused";
            step = refused.step;
            error = refused.getMessage();
        }
        long elapsedMs = (System.nanoTime() - start) / 1_000_000;
        Map<String, Object> result = new LinkedHashMap<>();
        result.put("outcome", outcome);
        result.put("step", step);
        result.put("error", error);
        result.put("replies", probe.replies);
        result.put("clearDuringUpgrade", probe.clearDuringUpgrade.toString());
        result.put("peerCommonName", probe.peerCommonName);
        result.put("elapsedMs", elapsedMs);
        System.out.println(json(result));
        System.out.flush();
        // A handshake that never ends holds the module thread; the probe's answer is already out.
        System.exit(0);
    }

    private void run(String mode, String host, int port, String caPem) throws Exception {
        JavaOnlyMap connection = new JavaOnlyMap().with("host", host).with("port", port).with("connectTimeout", stepTimeoutMs);
        JavaOnlyMap tls = new JavaOnlyMap().with("ca", caPem).with("host", host).with("handshakeTimeout", stepTimeoutMs);
        boolean implicit = mode.equals("implicit");
        if (implicit) {
            // As the library's connectTLS: TLS options first, then the connection.
            JavaOnlyMap both = new JavaOnlyMap();
            both.values.putAll(connection.values);
            both.values.putAll(tls.values);
            onModule(() -> module.startTLS(ID, both));
        }
        onModule(() -> module.connect(ID, host, port, connection));
        awaitConnect();
        expect("greeting", 220);
        send("EHLO [127.0.0.1]");
        expect("ehlo", 250);
        if (!implicit) {
            send("STARTTLS");
            expect("starttls", 220);
            upgrade(tls);
        }
        send("EHLO [127.0.0.1]");
        expect("ehloTls", 250);
        if (implicit) awaitCertificate();
        send("QUIT");
        expect("quit", 221);
        onModule(() -> module.end(ID));
    }

    private void upgrade(JavaOnlyMap tls) throws Exception {
        onModule(() -> module.startTLS(ID, tls));
        awaitSecureConnect();
        if (clearDuringUpgrade.length() > 0) throw new Refused("tls", "Clear data during the upgrade");
        awaitCertificate();
    }

    /** Waits for the upgrade's own event; any data event meanwhile is kept as clear data. */
    private void awaitSecureConnect() throws Exception {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(2L * stepTimeoutMs);
        while (true) {
            long left = deadline - System.nanoTime();
            Event event = left > 0 ? events.poll(left, TimeUnit.NANOSECONDS) : null;
            if (event == null) throw new Refused("tls", "The handshake did not end in time");
            if (event.name.equals("secureConnect")) return;
            if (event.name.equals("data")) clearDuringUpgrade.append(hex(Base64.getDecoder().decode(event.data.getString("data"))));
            if (event.name.equals("error")) throw new Refused("tls", event.data.getString("error"));
        }
    }

    /** Reads the peer's certificate, for its subject's name. */
    private void awaitCertificate() throws Exception {
        LinkedBlockingQueue<Object> answer = new LinkedBlockingQueue<>();
        onModule(() -> module.getPeerCertificate(ID, new Promise() {
            public void resolve(Object value) {
                answer.add(value);
            }

            public void reject(Throwable e) {
                answer.add(e);
            }
        }));
        Object certificate = answer.poll(stepTimeoutMs, TimeUnit.MILLISECONDS);
        if (certificate == null) throw new Refused("tls", "No answer about the certificate");
        if (certificate instanceof Throwable) throw new Refused("tls", ((Throwable) certificate).getMessage());
        JavaOnlyMap subject = (JavaOnlyMap) ((JavaOnlyMap) certificate).values.get("subject");
        if (subject == null) throw new Refused("tls", "No peer certificate");
        peerCommonName = subject.getString("CN");
    }

    private void onModule(Runnable call) {
        moduleThread.execute(call);
    }

    private void awaitConnect() throws Exception {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(2L * stepTimeoutMs);
        while (true) {
            long left = deadline - System.nanoTime();
            Event event = left > 0 ? events.poll(left, TimeUnit.NANOSECONDS) : null;
            if (event == null) throw new Refused("connect", "No connection in time");
            if (event.name.equals("connect")) return;
            if (event.name.equals("error")) throw new Refused("connect", event.data.getString("error"));
            // The reader starts before the module reports the connection: the greeting may come first.
            if (event.name.equals("data")) pending.append(decode(event));
        }
    }

    private static String decode(Event event) {
        return new String(Base64.getDecoder().decode(event.data.getString("data")), StandardCharsets.ISO_8859_1);
    }

    private void send(String line) {
        String data = Base64.getEncoder().encodeToString((line + "\r\n").getBytes(StandardCharsets.US_ASCII));
        int id = messageId++;
        onModule(() -> module.write(ID, data, id));
    }

    /** Reads one whole reply; it must come in clear text with the expected code. */
    private void expect(String step, int code) throws Exception {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(stepTimeoutMs);
        List<String> lines = new ArrayList<>();
        while (true) {
            int at;
            while ((at = pending.indexOf("\n")) >= 0) {
                String line = pending.substring(0, at).replaceAll("\r$", "");
                pending.delete(0, at + 1);
                if (!line.matches("\\d{3}([ -].*)?")) throw new Refused(step, "Not a reply: " + hex(line.getBytes(StandardCharsets.ISO_8859_1)));
                lines.add(line);
                if (line.length() == 3 || line.charAt(3) == ' ') {
                    replies.put(step, String.join("\n", lines));
                    if (!line.startsWith(String.valueOf(code))) throw new Refused(step, "Unexpected reply " + line);
                    if (pending.length() > 0) throw new Refused(step, "Data after the reply");
                    return;
                }
            }
            long left = deadline - System.nanoTime();
            Event event = left > 0 ? events.poll(left, TimeUnit.NANOSECONDS) : null;
            if (event == null) throw new Refused(step, "No reply in time");
            if (event.name.equals("error")) throw new Refused(step, event.data.getString("error"));
            if (event.name.equals("close") || event.name.equals("end")) throw new Refused(step, "Connection closed");
            if (event.name.equals("data")) pending.append(decode(event));
        }
    }

    private static String hex(byte[] bytes) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < Math.min(bytes.length, 16); i++) out.append(String.format("%02x", bytes[i]));
        return out.toString();
    }

    @SuppressWarnings("unchecked")
    private static String json(Object value) {
        if (value == null) return "null";
        if (value instanceof Number) return value.toString();
        if (value instanceof Map) {
            StringBuilder out = new StringBuilder("{");
            for (Map.Entry<String, Object> e : ((Map<String, Object>) value).entrySet()) {
                if (out.length() > 1) out.append(',');
                out.append(json(e.getKey())).append(':').append(json(e.getValue()));
            }
            return out.append('}').toString();
        }
        StringBuilder out = new StringBuilder("\"");
        for (char c : value.toString().toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
