package com.quiloro.app;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.webkit.PermissionRequest;
import android.webkit.WebView;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.android.R;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Runs the app's plugins and activity on a desktop JVM for the tests: reads a JSON array of cases on
 * stdin, answers one JSON object, case name → outcome, on stdout. Plugin calls go through Capacitor's
 * real PluginCall and JSObject; the Android classes are the small fakes beside this harness.
 *
 *   text-http      { name, options }                      → the call's answer
 *   package-check  { name, sdk, path, installed, archive } → the call's answer
 *   activity       { name, webView, webMessageListener?, localUrl, origins } → what onCreate left behind
 */
public final class PluginHarness {

    private static final String APP_ID = "com.quiloro.app";

    public static void main(String[] args) throws Exception {
        JSONArray cases = new JSONArray(new String(System.in.readAllBytes(), StandardCharsets.UTF_8));
        JSONObject outcomes = new JSONObject();
        Path dir = Files.createTempDirectory("plugin-harness");
        try (ServerSocket stalled = stalledServer()) {
            for (int i = 0; i < cases.length(); i++) {
                JSONObject c = cases.getJSONObject(i);
                Object outcome;
                switch (args[0]) {
                    case "text-http" -> outcome = textHttp(c, stalled.getLocalPort());
                    case "package-check" -> outcome = packageCheck(c, dir.resolve("case" + i));
                    case "activity" -> outcome = activity(c);
                    default -> throw new IllegalArgumentException(args[0]);
                }
                outcomes.put(c.getString("name"), outcome);
            }
        }
        System.out.println(outcomes);
        // The plugins' executors keep idle threads for a minute.
        System.exit(0);
    }

    /** The answer PluginCall handed to the bridge. */
    private static JSONObject call(Plugin plugin, String method, JSObject data, PluginRunner runner) throws Exception {
        MessageHandler handler = new MessageHandler();
        PluginCall call = new PluginCall(handler, plugin.getClass().getSimpleName(), "1", method, data);
        runner.run(call);
        // Only a guard against a plugin that never answers: the cases' own time-outs are far shorter.
        return new JSONObject(handler.answer.get(60, TimeUnit.SECONDS));
    }

    private interface PluginRunner {
        void run(PluginCall call) throws Exception;
    }

    // ---- TextHttp

    private static JSONObject textHttp(JSONObject c, int stalledPort) throws Exception {
        String options = c.getJSONObject("options").toString().replace("STALLED_PORT", String.valueOf(stalledPort));
        TextHttpPlugin plugin = new TextHttpPlugin();
        try {
            return call(plugin, "request", new JSObject(options), plugin::request);
        } finally {
            plugin.handleOnDestroy();
        }
    }

    /**
     * A server that never accepts, its queue already full: a connection to it neither opens nor is
     * refused, so only the connect time-out ends it.
     */
    private static ServerSocket stalledServer() throws Exception {
        ServerSocket server = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        List<Socket> queued = new ArrayList<>();
        for (int i = 0; i < 4; i++) {
            Socket s = new Socket();
            try {
                s.connect(new InetSocketAddress(InetAddress.getLoopbackAddress(), server.getLocalPort()), 200);
                queued.add(s);
            } catch (java.net.SocketTimeoutException full) {
                s.close();
                break;
            }
        }
        return server;
    }

    // ---- PackageCheck

    private static JSONObject packageCheck(JSONObject c, Path dir) throws Exception {
        Files.createDirectories(dir);
        Build.VERSION.SDK_INT = c.getInt("sdk");
        Map<String, PackageInfo> archives = new HashMap<>();
        String path = c.getString("path");
        Path file = dir.resolve("update.apk");
        String where = path.replace("ARCHIVE", file.toString());
        switch (c.getString("file")) {
            case "archive" -> {
                Files.write(file, new byte[] { 'P', 'K', 3, 4 });
                archives.put(file.toString(), packageInfo(c.getJSONObject("archive")));
            }
            case "unreadable" -> Files.write(file, new byte[] { 'n', 'o' });
            case "directory" -> Files.createDirectories(file);
            default -> {}
        }
        PackageInfo installed = packageInfo(c.getJSONObject("installed"));
        PackageManager manager = new PackageManager() {
            @Override
            public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
                if (!packageName.equals(APP_ID)) throw new NameNotFoundException(packageName);
                return filled(installed, flags);
            }

            @Override
            public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) {
                PackageInfo archive = archives.get(archiveFilePath);
                return archive == null ? null : filled(archive, flags);
            }
        };
        PackageCheckPlugin plugin = new PackageCheckPlugin();
        plugin.setBridge(new Bridge(context(manager), null, ""));
        JSObject data = new JSObject();
        data.put("path", where);
        return call(plugin, "compareWithInstalled", data, plugin::compareWithInstalled);
    }

    /** { packageName, signers: [certificate text…], history: [oldest…current] } */
    private static PackageInfo packageInfo(JSONObject spec) throws Exception {
        PackageInfo info = new PackageInfo();
        info.packageName = spec.getString("packageName");
        Signature[] signers = signatures(spec.getJSONArray("signers"));
        Signature[] history = spec.has("history") ? signatures(spec.getJSONArray("history")) : signers;
        info.signatures = signers;
        info.signingInfo = new SigningInfo(signers, history);
        return info;
    }

    private static Signature[] signatures(JSONArray texts) throws Exception {
        Signature[] signatures = new Signature[texts.length()];
        for (int i = 0; i < texts.length(); i++) signatures[i] = new Signature(texts.getString(i).getBytes(StandardCharsets.UTF_8));
        return signatures;
    }

    /** Only what the flags ask for, and signingInfo only where the system has it (API 28). */
    @SuppressWarnings("deprecation")
    private static PackageInfo filled(PackageInfo source, int flags) {
        PackageInfo info = new PackageInfo();
        info.packageName = source.packageName;
        if ((flags & PackageManager.GET_SIGNATURES) != 0) info.signatures = source.signatures;
        if ((flags & PackageManager.GET_SIGNING_CERTIFICATES) != 0 && Build.VERSION.SDK_INT >= 28) info.signingInfo = source.signingInfo;
        return info;
    }

    private static Context context(PackageManager manager) {
        return new Context() {
            @Override
            public PackageManager getPackageManager() {
                return manager;
            }

            @Override
            public String getPackageName() {
                return APP_ID;
            }
        };
    }

    // ---- MainActivity

    private static JSONObject activity(JSONObject c) throws Exception {
        MainActivity activity = new MainActivity();
        WebView webView = new WebView();
        if (c.getBoolean("webView")) activity.bridgeToCreate = new Bridge(context(null), webView, c.getString("localUrl"));
        WebViewFeature.SUPPORTED.clear();
        if (c.optBoolean("webMessageListener", true)) WebViewFeature.SUPPORTED.add(WebViewFeature.WEB_MESSAGE_LISTENER);
        JSONObject outcome = new JSONObject();
        try {
            activity.onCreate(null);
        } catch (RuntimeException e) {
            outcome.put("threw", e.getClass().getSimpleName());
            return outcome;
        }
        outcome.put("pluginsAtStart", new JSONArray(activity.pluginsAtStart));
        if (activity.contentView == R.layout.no_webview) outcome.put("notice", "no_webview");
        if (activity.getBridge() == null) return outcome;
        outcome.put("textZoom", webView.getSettings().getTextZoom());
        outcome.put("overScrollNever", webView.getOverScrollMode() == android.view.View.OVER_SCROLL_NEVER);
        JSONObject permissions = new JSONObject();
        JSONArray origins = c.getJSONArray("origins");
        for (int i = 0; i < origins.length(); i++) {
            String origin = origins.getString(i);
            PermissionRequest request = new PermissionRequest(Uri.parse(origin), new String[] { "android.webkit.resource.VIDEO_CAPTURE" });
            webView.getWebChromeClient().onPermissionRequest(request);
            permissions.put(origin, request.outcome);
        }
        outcome.put("camera", permissions);
        return outcome;
    }
}
