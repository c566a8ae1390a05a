// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package com.getcapacitor;

import java.util.concurrent.CompletableFuture;

/** Takes the one answer of a call in place of the web view: {"resolved": …} or {"rejected": …}. */
public class MessageHandler {

    public final CompletableFuture<String> answer = new CompletableFuture<>();

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        String answered = errorResult != null
            ? "{\"rejected\":" + errorResult + "}"
            : "{\"resolved\":" + (successResult == null ? "{}" : successResult.toString()) + "}";
        if (!answer.complete(answered)) answer.completeExceptionally(new IllegalStateException("answered twice"));
    }
}
