package com.nuvela.app;

import android.content.Context;
import android.media.AudioDeviceInfo;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Plays a call's audio on the loudspeaker, as a video call is held away from the ear, and gives the
 * route back when the call ends. A headset that is plugged in or paired keeps the call.
 */
@CapacitorPlugin(name = "CallAudio")
public class CallAudioPlugin extends Plugin {

    private AudioManager audio;
    private boolean routed;
    private int modeBefore;
    private boolean speakerBefore;

    @Override
    public void load() {
        audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    @PluginMethod
    public void useSpeaker(PluginCall call) {
        try {
            synchronized (this) {
                if (audio != null && !routed && !headsetPresent()) routed = toSpeaker();
            }
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("the call's audio was not moved to the speaker", e);
        }
    }

    @PluginMethod
    public void release(PluginCall call) {
        try {
            restore();
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("the audio route was not given back", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        try {
            restore();
        } catch (RuntimeException ignored) {
            // The activity is going; there is nobody left to tell.
        }
    }

    private boolean toSpeaker() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            for (AudioDeviceInfo device : audio.getAvailableCommunicationDevices()) {
                if (device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER) {
                    return audio.setCommunicationDevice(device);
                }
            }
            return false;
        }
        modeBefore = audio.getMode();
        speakerBefore = audio.isSpeakerphoneOn();
        audio.setMode(AudioManager.MODE_IN_COMMUNICATION);
        audio.setSpeakerphoneOn(true);
        return true;
    }

    private synchronized void restore() {
        if (!routed) return;
        routed = false;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            audio.clearCommunicationDevice();
        } else {
            audio.setSpeakerphoneOn(speakerBefore);
            audio.setMode(modeBefore);
        }
    }

    private boolean headsetPresent() {
        for (AudioDeviceInfo device : audio.getDevices(AudioManager.GET_DEVICES_OUTPUTS)) {
            if (isHeadset(device.getType())) return true;
        }
        return false;
    }

    private static boolean isHeadset(int type) {
        switch (type) {
            case AudioDeviceInfo.TYPE_WIRED_HEADSET:
            case AudioDeviceInfo.TYPE_WIRED_HEADPHONES:
            case AudioDeviceInfo.TYPE_BLUETOOTH_SCO:
            case AudioDeviceInfo.TYPE_BLUETOOTH_A2DP:
            case AudioDeviceInfo.TYPE_USB_HEADSET:
            case AudioDeviceInfo.TYPE_HEARING_AID:
            case AudioDeviceInfo.TYPE_BLE_HEADSET:
                return true;
            default:
                return false;
        }
    }
}
