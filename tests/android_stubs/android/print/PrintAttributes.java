package android.print;

public final class PrintAttributes {

    PrintAttributes() {
        throw new RuntimeException("Stub!");
    }

    public static final int COLOR_MODE_COLOR = 2;

    public static final class Builder {

        public Builder() {
            throw new RuntimeException("Stub!");
        }

        public Builder setMediaSize(MediaSize mediaSize) {
            throw new RuntimeException("Stub!");
        }

        public Builder setResolution(Resolution resolution) {
            throw new RuntimeException("Stub!");
        }

        public Builder setMinMargins(Margins margins) {
            throw new RuntimeException("Stub!");
        }

        public Builder setColorMode(int colorMode) {
            throw new RuntimeException("Stub!");
        }

        public PrintAttributes build() {
            throw new RuntimeException("Stub!");
        }
    }

    public static final class Margins {

        public Margins(int leftMils, int topMils, int rightMils, int bottomMils) {
            throw new RuntimeException("Stub!");
        }

        public static final Margins NO_MARGINS = null;
    }

    public static final class MediaSize {

        MediaSize() {
            throw new RuntimeException("Stub!");
        }

        public static final MediaSize ISO_A4 = null;

        public MediaSize asLandscape() {
            throw new RuntimeException("Stub!");
        }
    }

    public static final class Resolution {

        public Resolution(String id, String label, int horizontalDpi, int verticalDpi) {
            throw new RuntimeException("Stub!");
        }
    }
}
