package be.zelvia.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device: the installed app carries the Zelvia application id. */
@RunWith(AndroidJUnit4.class)
public class AppContextTest {

    @Test
    public void appContextHasTheZelviaId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("be.zelvia.app", appContext.getPackageName());
    }
}
