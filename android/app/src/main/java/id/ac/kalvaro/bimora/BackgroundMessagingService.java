package id.ac.kalvaro.bimora;

import android.app.ActivityManager;
import android.util.Log;
import androidx.annotation.NonNull;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;

/**
 * The app's entry for push messages that arrive while none of its screens is in front: it writes
 * the one background line and needs nothing that start-up prepares. Messages in front of the user
 * show nothing; the plugin still hands every message on to the web layer as before.
 */
public class BackgroundMessagingService extends MessagingService {

    private static final String TAG = "Bimora";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        if (!isInForeground()) {
            Log.i(TAG, "📩 Background message received: " + remoteMessage.getMessageId());
        }
        super.onMessageReceived(remoteMessage);
    }

    private static boolean isInForeground() {
        ActivityManager.RunningAppProcessInfo state = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(state);
        return state.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
    }
}
