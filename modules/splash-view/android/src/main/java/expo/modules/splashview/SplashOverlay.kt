package expo.modules.splashview

import android.app.Activity
import android.graphics.drawable.Drawable
import android.view.View
import android.view.ViewGroup
import java.lang.ref.WeakReference

/**
 * The splash is a view over the whole window that carries the launch window's background, so the
 * launch screen stays until the app takes it down and the same screen can be put back later.
 * Touched on the main thread only.
 */
internal object SplashOverlay {
  // Until the app first takes the splash down, an activity starts under it.
  private var wanted = true
  private var overlay: WeakReference<View>? = null

  fun attach(activity: Activity) {
    if (wanted) {
      put(activity)
    }
  }

  fun show(activity: Activity?) {
    wanted = true
    if (activity != null) {
      put(activity)
    }
  }

  fun hide() {
    wanted = false
    overlay?.get()?.let { view -> (view.parent as? ViewGroup)?.removeView(view) }
    overlay = null
  }

  private fun put(activity: Activity) {
    val decor = activity.window?.decorView as? ViewGroup ?: return
    val current = overlay?.get()
    if (current != null && current.parent === decor) {
      return
    }
    current?.let { view -> (view.parent as? ViewGroup)?.removeView(view) }
    val drawable = launchBackground(activity) ?: return
    val view = View(activity).apply {
      background = drawable
      // Nothing under the splash reacts to touches while it shows.
      isClickable = true
      // A picture with nothing to read: screen readers pass over it (and a dialog above it).
      importantForAccessibility = View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS
    }
    decor.addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    overlay = WeakReference(view)
  }

  // What the system drew at launch: the window background of the activity's theme in the manifest
  // (the activity itself switches to the app theme before it creates its views).
  @Suppress("DEPRECATION")
  private fun launchBackground(activity: Activity): Drawable? {
    val theme = runCatching {
      activity.packageManager.getActivityInfo(activity.componentName, 0).themeResource
    }.getOrDefault(0)
    if (theme == 0) {
      return null
    }
    val values = activity.obtainStyledAttributes(theme, intArrayOf(android.R.attr.windowBackground))
    return try {
      values.getDrawable(0)
    } finally {
      values.recycle()
    }
  }
}
