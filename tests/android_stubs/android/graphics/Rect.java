package android.graphics;

public final class Rect {

    public Rect() {
        throw new RuntimeException("Stub!");
    }

    public int bottom;
    public int left;
    public int right;
    public int top;
}
