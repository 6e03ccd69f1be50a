package com.nuvela.app;

import java.net.URI;
import java.util.Locale;

/** Tells whether a page's origin is the app's own. */
final class AppOrigin {

    private AppOrigin() {}

    /**
     * Whether {@code origin} (as a WebView reports it) has the scheme, host and port of
     * {@code appUrl}. Anything that cannot be read is another origin.
     */
    static boolean same(String origin, String appUrl) {
        String[] asked = parts(origin);
        String[] own = parts(appUrl);
        return asked != null && own != null && asked[0].equals(own[0]) && asked[1].equals(own[1]) && asked[2].equals(own[2]);
    }

    private static String[] parts(String url) {
        if (url == null) return null;
        try {
            URI uri = new URI(url.trim());
            String scheme = uri.getScheme();
            String host = uri.getHost();
            if (scheme == null || host == null || uri.getRawUserInfo() != null) return null;
            scheme = scheme.toLowerCase(Locale.ROOT);
            int port = uri.getPort();
            if (port == -1) port = "https".equals(scheme) ? 443 : "http".equals(scheme) ? 80 : -1;
            return new String[] { scheme, host.toLowerCase(Locale.ROOT), String.valueOf(port) };
        } catch (Exception e) {
            return null;
        }
    }
}
