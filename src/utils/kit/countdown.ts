/**
 * The parts of a count-down as the punch-card screen shows them: whole hours (days folded in),
 * minutes and seconds of the seconds left, counted up (a count-down shows 00:00:01 for its last second).
 */
export type TimeData = { hours: number; minutes: number; seconds: number }

export function timeParts(remainingMs: number): TimeData {
  const total = Math.max(0, Math.ceil(remainingMs / 1000))
  return { hours: Math.floor(total / 3600), minutes: Math.floor(total / 60) % 60, seconds: total % 60 }
}

/** "{hours}:{minutes}:{seconds}", each with two digits at least; nothing reported yet reads 00:00:00. */
export function timeText(t: Partial<TimeData>): string {
  const two = (n: number | undefined): string => String(n ?? 0).padStart(2, '0')
  return `${two(t.hours)}:${two(t.minutes)}:${two(t.seconds)}`
}
