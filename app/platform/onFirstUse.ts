/** A service whose code is fetched on its first use rather than with the app's start-up script. */
export interface LoadedOnFirstUse<T> {
  /** The service, loading it on the first call; a failed load rejects this call and the next one loads again. */
  use(): Promise<T>
  /**
   * Runs `run` on the service at once when it is loaded, or right after its load when one is on
   * its way; never when the service has not been asked for (it has nothing to act on then).
   */
  whenLoaded(run: (service: T) => void): void
}

export function loadOnFirstUse<T>(load: () => Promise<T>): LoadedOnFirstUse<T> {
  let loaded: T | undefined
  let loading: Promise<T> | null = null
  const use = (): Promise<T> => {
    if (loaded !== undefined) return Promise.resolve(loaded)
    loading ??= load().then(
      (service) => (loaded = service),
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }
  return {
    use,
    whenLoaded(run) {
      if (loaded !== undefined) run(loaded)
      else loading?.then(run, () => {})
    },
  }
}
