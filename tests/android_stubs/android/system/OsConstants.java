package android.system;

public final class OsConstants {

    OsConstants() {
        throw new RuntimeException("Stub!");
    }

    // Not compile-time constants: the values come from the phone's C library.
    public static final int ENOSPC = Integer.parseInt("0");
}
