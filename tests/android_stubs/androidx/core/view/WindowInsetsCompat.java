package androidx.core.view;

import androidx.core.graphics.Insets;

public class WindowInsetsCompat {

    public WindowInsetsCompat(WindowInsetsCompat src) {
        throw new RuntimeException("Stub!");
    }

    public static final WindowInsetsCompat CONSUMED = null;

    public Insets getInsets(int typeMask) {
        throw new RuntimeException("Stub!");
    }

    public static final class Type {

        Type() {
            throw new RuntimeException("Stub!");
        }

        public static int systemBars() {
            throw new RuntimeException("Stub!");
        }

        public static int displayCutout() {
            throw new RuntimeException("Stub!");
        }

        public static int ime() {
            throw new RuntimeException("Stub!");
        }
    }
}
