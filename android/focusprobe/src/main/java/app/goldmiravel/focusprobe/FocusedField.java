package app.goldmiravel.focusprobe;

import android.app.Activity;
import android.app.Instrumentation;
import android.app.UiAutomation;
import android.graphics.Rect;
import android.os.Bundle;
import android.os.SystemClock;
import android.view.accessibility.AccessibilityNodeInfo;

/**
 * Reports the text field that has input focus in the active window, as the
 * accessibility framework hands it to a screen reader such as TalkBack: its
 * class, text, hint (where a WebView puts a field's description), error, and
 * whether it is marked invalid, with where it lies on the screen. Run by
 * {@code am instrument -w app.goldmiravel.focusprobe/.FocusedField}, which
 * prints each as INSTRUMENTATION_RESULT: key=value. It instruments its own
 * package, so the app it reads goes on running as it was.
 */
public final class FocusedField extends Instrumentation {
    /** How long the WebView may take to build the nodes of its page once asked for them. */
    private static final long PATIENCE_MS = 10_000;

    @Override
    public void onCreate(Bundle arguments) {
        super.onCreate(arguments);
        start();
    }

    @Override
    public void onStart() {
        UiAutomation automation = getUiAutomation();
        Bundle result = new Bundle();
        AccessibilityNodeInfo field = null;
        for (long end = SystemClock.uptimeMillis() + PATIENCE_MS;
                field == null && SystemClock.uptimeMillis() < end;
                SystemClock.sleep(200)) {
            AccessibilityNodeInfo root = automation.getRootInActiveWindow();
            if (root != null) field = focusedField(root);
        }
        if (field == null) {
            result.putString("found", "false");
        } else {
            Rect bounds = new Rect();
            field.getBoundsInScreen(bounds);
            result.putString("found", "true");
            result.putString("className", String.valueOf(field.getClassName()));
            result.putString("text", String.valueOf(field.getText()));
            result.putString("hint", String.valueOf(field.getHintText()));
            result.putString("error", String.valueOf(field.getError()));
            result.putString("contentInvalid", String.valueOf(field.isContentInvalid()));
            result.putString("bounds", bounds.flattenToString());
        }
        finish(Activity.RESULT_OK, result);
    }

    /** The text field under `node`, itself included, that has input focus. */
    private static AccessibilityNodeInfo focusedField(AccessibilityNodeInfo node) {
        for (int i = 0; i < node.getChildCount(); i++) {
            AccessibilityNodeInfo child = node.getChild(i);
            AccessibilityNodeInfo found = child == null ? null : focusedField(child);
            if (found != null) return found;
        }
        return node.isFocused() && node.isEditable() ? node : null;
    }
}
