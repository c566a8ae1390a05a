// Signature stub of androidx (core 1.15.0, activity 1.9.2, fragment 1.8.4, appcompat 1.7.0): only what the app and Capacitor's signatures use.
package androidx.annotation;

import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.LOCAL_VARIABLE;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.PARAMETER;
import static java.lang.annotation.RetentionPolicy.CLASS;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.Target;

@Documented
@Retention(CLASS)
@Target({ METHOD, PARAMETER, FIELD, LOCAL_VARIABLE })
public @interface Nullable {}
