package android.content.res;

import java.io.FileNotFoundException;
import java.io.InputStream;

public class Resources {
    public int getIdentifier(String name, String type, String packageName) {
        return 0;
    }

    public InputStream openRawResource(int id) throws FileNotFoundException {
        throw new FileNotFoundException("No raw resource " + id);
    }
}
