// The app loader: hands the download address of a newer version of the app to the platform, which
// fetches and installs it.

export interface AppLoaderPlugin {
  /**
   * Starts loading the app from the address. Resolves false, doing nothing, for an address that is not
   * http(s); true once the platform has taken it.
   */
  load(url: string): Promise<boolean>;
}
