package android.content;

import androidx.annotation.Nullable;

public interface SharedPreferences {

    @Nullable
    String getString(String key, @Nullable String defValue);
}
