package expo.modules.splashview

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class SplashViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SplashView")

    AsyncFunction("hideSplash") {
      SplashOverlay.hide()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showSplash") {
      SplashOverlay.show(appContext.currentActivity)
    }.runOnQueue(Queues.MAIN)
  }
}
