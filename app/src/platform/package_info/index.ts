/** Facts about the installed app. */
export interface PackageInfo {
  /** The installed version, such as "1.0.3"; empty when unknown. */
  getVersion(): Promise<string>;
}
