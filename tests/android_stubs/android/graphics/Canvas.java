package android.graphics;

public class Canvas {

    public Canvas() {
        throw new RuntimeException("Stub!");
    }

    public void drawRect(Rect r, Paint paint) {
        throw new RuntimeException("Stub!");
    }

    public void drawRect(float left, float top, float right, float bottom, Paint paint) {
        throw new RuntimeException("Stub!");
    }
}
