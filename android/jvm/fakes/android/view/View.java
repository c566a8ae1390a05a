// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.view;

public class View {

    public static final int OVER_SCROLL_NEVER = 2;

    private int overScrollMode;

    public void setOverScrollMode(int overScrollMode) {
        this.overScrollMode = overScrollMode;
    }

    public int getOverScrollMode() {
        return overScrollMode;
    }
}
