package android.graphics;

public class PixelFormat {

    public PixelFormat() {
        throw new RuntimeException("Stub!");
    }

    public static final int OPAQUE = -1;
}
