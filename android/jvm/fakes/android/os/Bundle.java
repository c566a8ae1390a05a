// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.os;

public final class Bundle {}
