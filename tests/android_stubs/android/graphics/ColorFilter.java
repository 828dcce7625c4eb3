package android.graphics;

public class ColorFilter {

    @Deprecated
    public ColorFilter() {
        throw new RuntimeException("Stub!");
    }
}
