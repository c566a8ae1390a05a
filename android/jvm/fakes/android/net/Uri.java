// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.net;

import java.net.URI;

public final class Uri {

    private final URI uri;

    private Uri(URI uri) {
        this.uri = uri;
    }

    public static Uri parse(String uriString) {
        return new Uri(URI.create(uriString));
    }

    public String getScheme() {
        return uri.getScheme();
    }

    public String getHost() {
        return uri.getHost();
    }

    public int getPort() {
        return uri.getPort();
    }

    public String getPath() {
        return uri.getPath();
    }

    @Override
    public String toString() {
        return uri.toString();
    }
}
