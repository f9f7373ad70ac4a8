package android.content;

import android.content.res.Resources;

/** Only what the socket library asks of it; there are no raw resources here. */
public class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";

    public Object getSystemService(String name) {
        return null;
    }

    public Resources getResources() {
        return new Resources();
    }

    public String getPackageName() {
        return "com.veltra.shop";
    }
}
