// Code fetched on first use: every caller shares the one load, and a load that failed (the line
// dropped) is tried again by the next caller instead of being remembered as missing.
export function onceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
