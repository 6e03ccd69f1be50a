package com.nuvela.app;

import android.Manifest;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.ArrayList;
import java.util.List;

/**
 * Grants the page's camera and microphone request only to the app's own origin and only for what the
 * app already holds; asking the user is left to the app's own permission flow. A frame or page of any
 * other origin is denied.
 */
public class MediaGrantingChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;

    public MediaGrantingChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        List<String> granted = new ArrayList<>();
        boolean media = false;
        for (String resource : request.getResources()) {
            if (PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource)) {
                media = true;
                if (holds(Manifest.permission.CAMERA)) granted.add(resource);
            } else if (PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource)) {
                media = true;
                if (holds(Manifest.permission.RECORD_AUDIO)) granted.add(resource);
            }
        }
        if (!media) {
            super.onPermissionRequest(request);
        } else if (!ownOrigin(request)) {
            request.deny();
        } else if (granted.isEmpty()) {
            request.deny();
        } else {
            request.grant(granted.toArray(new String[0]));
        }
    }

    private boolean ownOrigin(PermissionRequest request) {
        Uri origin = request.getOrigin();
        return origin != null && AppOrigin.same(origin.toString(), bridge.getLocalUrl());
    }

    private boolean holds(String permission) {
        return ContextCompat.checkSelfPermission(bridge.getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }
}
