package com.nuvela.app;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class AppOriginTest {

    private static final String APP = "https://localhost";

    @Test
    public void theAppsOwnOriginIsTheSame() {
        assertTrue(AppOrigin.same("https://localhost/", APP));
        assertTrue(AppOrigin.same("https://LOCALHOST", APP));
        assertTrue(AppOrigin.same("https://localhost:443/", APP));
        assertTrue(AppOrigin.same("http://192.168.1.5:5173/", "http://192.168.1.5:5173"));
    }

    @Test
    public void everyOtherOriginIsNot() {
        String[] others = {
            "https://localhost.evil.example/",
            "https://evil.example/",
            "http://localhost/",
            "https://localhost:8443/",
            "https://user@localhost/",
            "file:///android_asset/index.html",
            "null",
            "",
            null,
        };
        for (String other : others) assertFalse(String.valueOf(other), AppOrigin.same(other, APP));
    }

    @Test
    public void anUnreadableAppAddressGrantsNothing() {
        assertFalse(AppOrigin.same("https://localhost/", null));
        assertFalse(AppOrigin.same("https://localhost/", "not a url"));
    }
}
