package android.print;

public final class PageRange {

    public PageRange(int start, int end) {
        throw new RuntimeException("Stub!");
    }

    public static final PageRange ALL_PAGES = null;
}
