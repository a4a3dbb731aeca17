package com.vorntalmar.player;

import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The ABIs the OS runs, most preferred first: the WebView's user agent names no CPU
 * architecture, and the glass kit keeps 32-bit devices on its plain tier.
 */
@CapacitorPlugin(name = "VtDeviceFacts")
public class DeviceFactsPlugin extends Plugin {
    @PluginMethod
    public void getCpu(PluginCall call) {
        JSArray abis = new JSArray();
        for (String abi : Build.SUPPORTED_ABIS) abis.put(abi);
        JSObject result = new JSObject();
        result.put("abis", abis);
        call.resolve(result);
    }
}
