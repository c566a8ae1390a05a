package com.quiloro.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.JSValue;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.plugin.util.CapacitorHttpUrlConnection;
import com.getcapacitor.plugin.util.HttpRequestHandler;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Capacitor's native HTTP with every answer's body returned as text. CapacitorHttp parses a JSON
 * answer itself and the bridge hands it to the page as a script literal, so integers beyond 2^53
 * (the servers' ids) lose digits before the client can read them. This runs the same connection code
 * (Capacitor's builder and connection) with the same options and answer shape, and returns the body as
 * sent: its bytes in the charset of its Content-Type (UTF-8 when none is named), line ends and all.
 * Failures reject as CapacitorHttp's do: the exception's message, its class's simple name as code.
 */
@CapacitorPlugin(name = "TextHttp")
public class TextHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        // Off the plugins' thread, so a slow server holds up no other plugin call.
        executor.execute(() -> {
            try {
                call.resolve(send(call));
            } catch (Exception e) {
                call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    private JSObject send(PluginCall call) throws Exception {
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        CapacitorHttpUrlConnection connection = new HttpRequestHandler.HttpURLConnectionBuilder()
            .setUrl(new URL(call.getString("url", "")))
            .setMethod(method)
            .setHeaders(call.getObject("headers", new JSObject()))
            .setConnectTimeout(call.getInt("connectTimeout"))
            .setReadTimeout(call.getInt("readTimeout"))
            .openConnection()
            .build();
        try {
            if (!method.equals("GET") && !method.equals("HEAD")) {
                JSValue data = new JSValue(call, "data");
                if (data.getValue() != null) {
                    connection.setDoOutput(true);
                    connection.setRequestBody(call, data, null);
                }
            }
            connection.connect();
            int status = connection.getResponseCode();
            boolean failed = status >= 400;
            // A failing status answers on the error stream, which is absent when the body is empty.
            InputStream body = failed ? connection.getErrorStream() : connection.getInputStream();
            String responseType = call.getString("responseType");
            boolean binary = !failed && ("arraybuffer".equals(responseType) || "blob".equals(responseType));
            String data = "";
            if (body != null) {
                data = binary
                    ? HttpRequestHandler.readStreamAsBase64(body)
                    : readText(body, connection.getHeaderField("Content-Type"));
            }
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("headers", HttpRequestHandler.buildResponseHeaders(connection));
            answer.put("url", connection.getURL().toString());
            answer.put("data", data);
            return answer;
        } finally {
            connection.disconnect();
        }
    }

    /** Capacitor's own reader goes line by line: CRLF would become LF and the last newline be lost. */
    private static String readText(InputStream body, String contentType) throws IOException {
        try (InputStream in = body) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n = in.read(buffer); n != -1; n = in.read(buffer)) bytes.write(buffer, 0, n);
            return new String(bytes.toByteArray(), charsetOf(contentType));
        }
    }

    private static Charset charsetOf(String contentType) {
        if (contentType != null) {
            for (String part : contentType.split(";")) {
                String[] pair = part.trim().split("=", 2);
                if (pair.length == 2 && pair[0].trim().equalsIgnoreCase("charset")) {
                    try {
                        return Charset.forName(pair[1].trim().replace("\"", ""));
                    } catch (IllegalArgumentException unknown) {
                        break;
                    }
                }
            }
        }
        return StandardCharsets.UTF_8;
    }
}
