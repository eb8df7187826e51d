package com.quorvale.crm;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.regex.Pattern;

/**
 * Places a call at once, without the dialer's confirmation. The web side already reduced the
 * number to digits and one leading "+"; it is checked again here, since "*" and "#" would run
 * operator codes. The permission is asked for through the plugin's own requestPermissions.
 */
@CapacitorPlugin(
    name = "com.quorvale.dialer",
    permissions = { @Permission(strings = { Manifest.permission.CALL_PHONE }, alias = "phone") }
)
public class DialerPlugin extends Plugin {

    private static final Pattern DIALABLE = Pattern.compile("^\\+?[0-9]{3,15}$");

    @PluginMethod
    public void directCall(PluginCall call) {
        String number = call.getString("phoneNumber");
        if (number == null || !DIALABLE.matcher(number).matches()) {
            call.reject("This number cannot be dialled.");
            return;
        }
        if (getPermissionState("phone") != PermissionState.GRANTED) {
            call.reject("The phone-call permission is not granted.");
            return;
        }
        try {
            Intent intent = new Intent(Intent.ACTION_CALL, Uri.fromParts("tel", number, null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (SecurityException | ActivityNotFoundException e) {
            call.reject("Could not place the call.");
        }
    }
}
