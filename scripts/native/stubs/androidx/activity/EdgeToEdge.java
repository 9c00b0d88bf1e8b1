// Stub from the published AndroidX API, androidx.activity:activity 1.8.0 on (EdgeToEdge.kt, whose JVM class this is): only the members our code uses.
package androidx.activity;

public final class EdgeToEdge {
    private EdgeToEdge() {}

    public static void enable(ComponentActivity activity) { throw new RuntimeException("Stub!"); }
}
