package org.bouncycastle.util.io.pem;

import java.io.IOException;
import java.io.Reader;

/** Only used for client keys, which the app never sends. */
public class PemReader implements AutoCloseable {
    public PemReader(Reader reader) {}

    public PemObject readPemObject() throws IOException {
        throw new IOException("No PEM reader here");
    }

    public void close() {}
}
