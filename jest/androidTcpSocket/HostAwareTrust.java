import java.net.Socket;
import java.security.InvalidAlgorithmParameterException;
import java.security.KeyStore;
import java.security.KeyStoreException;
import java.security.NoSuchAlgorithmException;
import java.security.Provider;
import java.security.Security;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;

import javax.net.ssl.ManagerFactoryParameters;
import javax.net.ssl.SSLEngine;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.TrustManagerFactorySpi;
import javax.net.ssl.X509ExtendedTrustManager;

/**
 * The platform's trust managers as Android gives them to an app with a network security config
 * of domain rules: each is an X509ExtendedTrustManager that chooses its rules by the server's host
 * and so refuses a check that does not name one, with Android's own message. Installed as the
 * JVM's default TrustManagerFactory algorithm, it stands behind both the system's authorities and
 * those a key store of the app's adds; the checks themselves are the JDK's PKIX ones.
 */
public final class HostAwareTrust extends Provider {
    static final String ALGORITHM = "HostAware";

    public HostAwareTrust() {
        super("VeltraHostAwareTrust", "1.0", "Trust managers that need the server's host");
        put("TrustManagerFactory." + ALGORITHM, Factory.class.getName());
    }

    static void install() {
        Security.insertProviderAt(new HostAwareTrust(), 1);
        Security.setProperty("ssl.TrustManagerFactory.algorithm", ALGORITHM);
    }

    public static final class Factory extends TrustManagerFactorySpi {
        private TrustManager[] managers = new TrustManager[0];

        public Factory() {
        }

        @Override
        protected void engineInit(KeyStore keyStore) throws KeyStoreException {
            try {
                TrustManagerFactory pkix = TrustManagerFactory.getInstance("PKIX", "SunJSSE");
                pkix.init(keyStore);
                for (TrustManager tm : pkix.getTrustManagers()) {
                    if (tm instanceof X509ExtendedTrustManager) {
                        managers = new TrustManager[]{new Manager((X509ExtendedTrustManager) tm)};
                        return;
                    }
                }
            } catch (NoSuchAlgorithmException | java.security.NoSuchProviderException e) {
                throw new KeyStoreException(e);
            }
            throw new KeyStoreException("No PKIX trust manager");
        }

        @Override
        protected void engineInit(ManagerFactoryParameters parameters) throws InvalidAlgorithmParameterException {
            throw new InvalidAlgorithmParameterException("Not supported");
        }

        @Override
        protected TrustManager[] engineGetTrustManagers() {
            return managers.clone();
        }
    }

    static final class Manager extends X509ExtendedTrustManager {
        private static final String NEEDS_HOST = "Domain specific configurations require that hostname aware checkServerTrusted(X509Certificate[], String, String) is used";
        private final X509ExtendedTrustManager pkix;

        Manager(X509ExtendedTrustManager pkix) {
            this.pkix = pkix;
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            throw new CertificateException(NEEDS_HOST);
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType, Socket socket) throws CertificateException {
            String host = socket instanceof SSLSocket && ((SSLSocket) socket).getHandshakeSession() != null
                    ? ((SSLSocket) socket).getHandshakeSession().getPeerHost() : null;
            if (host == null || host.isEmpty()) throw new CertificateException(NEEDS_HOST);
            pkix.checkServerTrusted(chain, authType, socket);
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType, SSLEngine engine) throws CertificateException {
            if (engine == null || engine.getPeerHost() == null) throw new CertificateException(NEEDS_HOST);
            pkix.checkServerTrusted(chain, authType, engine);
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            pkix.checkClientTrusted(chain, authType);
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType, Socket socket) throws CertificateException {
            pkix.checkClientTrusted(chain, authType, socket);
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType, SSLEngine engine) throws CertificateException {
            pkix.checkClientTrusted(chain, authType, engine);
        }

        @Override
        public X509Certificate[] getAcceptedIssuers() {
            return pkix.getAcceptedIssuers();
        }
    }
}
