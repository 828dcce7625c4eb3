package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

public class ContextCompat {

    protected ContextCompat() {
        throw new RuntimeException("Stub!");
    }

    public static final int RECEIVER_NOT_EXPORTED = 4;

    public static int getColor(Context context, int id) {
        throw new RuntimeException("Stub!");
    }

    public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) {
        throw new RuntimeException("Stub!");
    }
}
