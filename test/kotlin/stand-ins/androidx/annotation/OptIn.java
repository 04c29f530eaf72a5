// Stand-in for the AndroidX type of the same name, written from its public signatures; Android lint reads it.
package androidx.annotation;
import java.lang.annotation.*;
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD, ElementType.LOCAL_VARIABLE})
public @interface OptIn { Class<? extends Annotation>[] markerClass(); }
