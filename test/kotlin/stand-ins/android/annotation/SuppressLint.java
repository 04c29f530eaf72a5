// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.annotation;
import java.lang.annotation.*;
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.FIELD, ElementType.METHOD, ElementType.PARAMETER, ElementType.CONSTRUCTOR, ElementType.LOCAL_VARIABLE})
public @interface SuppressLint { String[] value(); }
