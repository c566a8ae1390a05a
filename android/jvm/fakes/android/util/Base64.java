// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.util;

import java.nio.charset.StandardCharsets;

/** DEFAULT as on Android: lines of 76 characters, each ended by a newline. */
public class Base64 {

    public static final int DEFAULT = 0;

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        byte[] part = java.util.Arrays.copyOfRange(input, offset, offset + len);
        String text = java.util.Base64.getMimeEncoder(76, "\n".getBytes(StandardCharsets.US_ASCII)).encodeToString(part);
        return text.isEmpty() ? text : text + "\n";
    }

    public static byte[] decode(String str, int flags) {
        return java.util.Base64.getMimeDecoder().decode(str);
    }
}
