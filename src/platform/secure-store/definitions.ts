/** The protected credential store: where the remembered password lives. */
export interface SecureStorePlugin {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
