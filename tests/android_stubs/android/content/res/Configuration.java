package android.content.res;

public final class Configuration {

    public Configuration() {
        throw new RuntimeException("Stub!");
    }

    public static final int UI_MODE_NIGHT_MASK = 48;
    public static final int UI_MODE_NIGHT_YES = 32;

    public float fontScale;
    public int uiMode;
}
