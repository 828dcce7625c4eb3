package androidx.core.graphics;

public final class Insets {

    Insets() {
        throw new RuntimeException("Stub!");
    }

    public final int bottom = Integer.parseInt("0");
    public final int left = Integer.parseInt("0");
    public final int right = Integer.parseInt("0");
    public final int top = Integer.parseInt("0");
}
