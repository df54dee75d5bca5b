// Asking again for the result of a server step that is not finished yet, a bounded
// number of times with a short pause before each repetition, so an answer that never
// stops saying "not yet" cannot keep a loop running.

export interface PollOptions<T> {
  /** one request for the result */
  ask: () => Promise<T>
  /** the answer says "not ready yet, ask again" */
  pending: (answer: T) => boolean
  /** repetitions after the first ask */
  repeats: number
  /** pause before each repetition, in ms */
  pauseMs: number
}

export interface PollOutcome<T> {
  answer: T
  /** false when the bound was reached and the last answer still said "not yet" */
  ready: boolean
}

export async function pollResult<T>(o: PollOptions<T>): Promise<PollOutcome<T>> {
  for (let asked = 0; ; asked++) {
    const answer = await o.ask()
    if (!o.pending(answer)) return { answer, ready: true }
    if (asked >= o.repeats) return { answer, ready: false }
    await new Promise<void>((resolve) => setTimeout(resolve, o.pauseMs))
  }
}
