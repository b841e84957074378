/**
 * One load shared by every caller while it runs or once it has succeeded; a failed load is
 * forgotten, so the next caller tries again instead of inheriting the failure for good.
 */
export function onceUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined
  return () => {
    if (!current) {
      const loading = load()
      current = loading
      loading.catch(() => {
        if (current === loading) current = undefined
      })
    }
    return current
  }
}

/** A capability all of whose methods answer with a promise, so each can wait for its code. */
type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A capability whose code arrives with its first use instead of with the app: each method
 * waits for the implementation, then calls it. The list names every method of the
 * capability (the type checker holds it to the interface), so none is left undefined. A
 * failed load is tried again at the next call.
 */
export function lazily<T extends Deferrable<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  const get = onceUntilFailed(load)
  const out: Partial<Record<keyof T, unknown>> = {}
  for (const name of Object.keys(methods) as (keyof T)[]) {
    out[name] = (...args: unknown[]) => get().then((t) => (t[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(t, args))
  }
  return out as T
}
