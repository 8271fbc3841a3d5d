/**
 * Creates a platform service's Android implementation; if that throws, prints one line naming the plugin and
 * the error and returns the browser implementation instead, so start-up goes on.
 */
export function registerWithFallback<T>(
  pluginName: string,
  createAndroid: () => T,
  createBrowser: () => T,
): T {
  try {
    return createAndroid();
  } catch (error) {
    console.warn(`Platform plugin "${pluginName}" could not be registered: ${String(error)}`);
    return createBrowser();
  }
}
