/**
 * A screen whose reply is on its way says so: `loading` is set while `load` runs, so the view shows
 * `Waiting` instead of a bare top bar until the reply (or the time-out) comes.
 */
export type Waits = { loading: boolean }

export async function whileLoading(screen: Waits, load: () => Promise<void>): Promise<void> {
  screen.loading = true
  try {
    await load()
  } finally {
    screen.loading = false
  }
}
