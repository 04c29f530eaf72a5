// A compile-only stand-in for the Android type of the same name (signatures only).
package android.webkit;
import java.lang.annotation.*;
@Retention(RetentionPolicy.RUNTIME) @Target({ElementType.METHOD})
public @interface JavascriptInterface {}
