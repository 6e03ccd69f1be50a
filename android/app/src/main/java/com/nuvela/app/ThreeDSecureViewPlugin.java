package com.nuvela.app;

import android.annotation.SuppressLint;
import android.app.Dialog;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.view.Gravity;
import android.view.ViewGroup;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.TextView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Shows the payment gateway's 3-D Secure document in a web view of the app's own over the app. The view
 * runs the bank's scripts but grants its pages nothing: every permission request is denied, file and
 * content access are off and no JavaScript bridge is added. It tells the app each page that starts and
 * finishes ("pageStarted", "pageFinished" with the page's address) and when the user closed it
 * ("closed").
 */
@CapacitorPlugin(name = "ThreeDSecureView")
public class ThreeDSecureViewPlugin extends Plugin {

    private Dialog dialog;
    private WebView webView;
    private String openId;
    private int opened = 0;

    @PluginMethod
    public void open(PluginCall call) {
        String html = call.getString("html");
        if (html == null) {
            call.reject("the document is missing");
            return;
        }
        String title = call.getString("title", "3D Secure");
        getActivity()
            .runOnUiThread(() -> {
                dismiss();
                opened += 1;
                String id = "three-d-secure-" + opened;
                show(id, title, html);
                JSObject result = new JSObject();
                result.put("id", id);
                call.resolve(result);
            });
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                if (id == null || id.equals(openId)) dismiss();
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        dismiss();
    }

    @SuppressLint("SetJavaScriptEnabled")
    private void show(String id, String title, String html) {
        WebView view = new WebView(getActivity());
        WebSettings settings = view.getSettings();
        // The bank's pages need their scripts and storage; nothing else of the device is reachable.
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setGeolocationEnabled(false);
        settings.setSupportMultipleWindows(false);
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        view.setWebChromeClient(new GrantNothingChromeClient());
        view.setWebViewClient(
            new WebViewClient() {
                @Override
                public void onPageStarted(WebView page, String url, Bitmap favicon) {
                    report("pageStarted", id, url);
                }

                @Override
                public void onPageFinished(WebView page, String url) {
                    report("pageFinished", id, url);
                }
            }
        );

        LinearLayout bar = new LinearLayout(getActivity());
        bar.setOrientation(LinearLayout.HORIZONTAL);
        bar.setGravity(Gravity.CENTER_VERTICAL);
        bar.setBackgroundColor(Color.WHITE);
        TextView heading = new TextView(getActivity());
        heading.setText(title);
        heading.setTextColor(Color.rgb(0x23, 0x4A, 0x98));
        heading.setTextSize(18);
        heading.setPadding(32, 0, 0, 0);
        bar.addView(heading, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1));
        Button closeButton = new Button(getActivity());
        closeButton.setText("✕");
        closeButton.setContentDescription("Kapat");
        bar.addView(closeButton, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT));

        LinearLayout column = new LinearLayout(getActivity());
        column.setOrientation(LinearLayout.VERTICAL);
        column.setBackgroundColor(Color.WHITE);
        column.addView(bar, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT));
        column.addView(view, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1));

        Dialog shown = new Dialog(getActivity(), android.R.style.Theme_DeviceDefault_Light_NoActionBar);
        shown.setContentView(column);
        // Back and the close button: the user closed the view.
        shown.setOnCancelListener(ignored -> {
            if (!id.equals(openId)) return;
            dismiss();
            JSObject event = new JSObject();
            event.put("id", id);
            notifyListeners("closed", event);
        });
        closeButton.setOnClickListener(ignored -> shown.cancel());

        dialog = shown;
        webView = view;
        openId = id;
        shown.show();
        // The document has no address of its own: its form posts on to the bank's absolute address.
        view.loadDataWithBaseURL(null, html, "text/html", "utf-8", null);
    }

    private void report(String event, String id, String url) {
        if (!id.equals(openId)) return;
        JSObject data = new JSObject();
        data.put("id", id);
        data.put("url", url == null ? "" : url);
        notifyListeners(event, data);
    }

    private void dismiss() {
        openId = null;
        if (dialog != null) {
            Dialog shown = dialog;
            dialog = null;
            shown.setOnCancelListener(null);
            shown.dismiss();
        }
        if (webView != null) {
            WebView view = webView;
            webView = null;
            view.stopLoading();
            if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
            view.destroy();
        }
    }
}
