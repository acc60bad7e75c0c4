export interface AssetsPort {
  /** The asset's whole text; undefined when the asset does not exist. Other read errors reject. */
  readText(name: string): Promise<string | undefined>;
}
