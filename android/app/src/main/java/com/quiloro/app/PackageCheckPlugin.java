package com.quiloro.app;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.security.MessageDigest;
import java.util.HashSet;
import java.util.Set;

/**
 * Compares a downloaded package archive with the installed client before it goes to the installer:
 * the same package id and the same signing certificates, so a substituted archive is refused with a
 * clear message instead of reaching the system's prompt. Answers
 * { readable, samePackage, sameSigner, packageName }.
 */
@CapacitorPlugin(name = "PackageCheck")
public class PackageCheckPlugin extends Plugin {

    @PluginMethod
    public void compareWithInstalled(PluginCall call) {
        String path = call.getString("path", "");
        if (path == null || path.isEmpty()) {
            call.reject("path is missing");
            return;
        }
        if (path.startsWith("file://")) path = Uri.parse(path).getPath();
        File file = new File(path);
        PackageManager manager = getContext().getPackageManager();
        int flags = signatureFlags();
        JSObject result = new JSObject();
        try {
            PackageInfo archive = file.isFile() ? manager.getPackageArchiveInfo(file.getAbsolutePath(), flags) : null;
            PackageInfo installed = manager.getPackageInfo(getContext().getPackageName(), flags);
            if (archive == null) {
                result.put("readable", false);
                result.put("samePackage", false);
                result.put("sameSigner", false);
                result.put("packageName", "");
            } else {
                result.put("readable", true);
                result.put("samePackage", installed.packageName.equals(archive.packageName));
                result.put("sameSigner", sameSigner(archive, installed));
                result.put("packageName", archive.packageName);
            }
            call.resolve(result);
        } catch (Exception e) {
            call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
        }
    }

    @SuppressWarnings("deprecation")
    private static int signatureFlags() {
        // The old flag fills `signatures`, the fallback where `signingInfo` is absent.
        int flags = PackageManager.GET_SIGNATURES;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) flags |= PackageManager.GET_SIGNING_CERTIFICATES;
        return flags;
    }

    /**
     * As the system decides an update: with one signer each, the installed certificate must be in the
     * archive's signing history (a rotated key is accepted); otherwise the sets of signers must be equal.
     */
    @SuppressWarnings("deprecation")
    private static boolean sameSigner(PackageInfo archive, PackageInfo installed) throws Exception {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && archive.signingInfo != null && installed.signingInfo != null) {
            SigningInfo a = archive.signingInfo;
            SigningInfo i = installed.signingInfo;
            if (!a.hasMultipleSigners() && !i.hasMultipleSigners()) {
                Set<String> current = digests(currentSigner(i));
                return !current.isEmpty() && digests(a.getSigningCertificateHistory()).containsAll(current);
            }
            Set<String> signers = digests(a.getApkContentsSigners());
            return !signers.isEmpty() && signers.equals(digests(i.getApkContentsSigners()));
        }
        Set<String> signers = digests(archive.signatures);
        return !signers.isEmpty() && signers.equals(digests(installed.signatures));
    }

    /** The last entry of the rotation history is the current certificate. */
    private static Signature[] currentSigner(SigningInfo signing) {
        Signature[] history = signing.getSigningCertificateHistory();
        if (history == null || history.length == 0) return new Signature[0];
        return new Signature[] { history[history.length - 1] };
    }

    /** SHA-256 of each certificate, in hex. */
    private static Set<String> digests(Signature[] signatures) throws Exception {
        Set<String> digests = new HashSet<>();
        if (signatures == null) return digests;
        MessageDigest sha256 = MessageDigest.getInstance("SHA-256");
        for (Signature signature : signatures) {
            StringBuilder hex = new StringBuilder();
            for (byte b : sha256.digest(signature.toByteArray())) hex.append(String.format("%02x", b));
            digests.add(hex.toString());
        }
        return digests;
    }
}
