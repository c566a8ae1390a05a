// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.webkit;

public class WebSettings {

    private int textZoom = 100;

    public void setTextZoom(int textZoom) {
        this.textZoom = textZoom;
    }

    public int getTextZoom() {
        return textZoom;
    }
}
