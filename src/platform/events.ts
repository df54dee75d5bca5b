// The app-wide channel of named events.
type Listener = (payload: any) => void

const listeners = new Map<string, Set<Listener>>()

export function on(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

export function off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn)
}

export function emit(name: string, payload?: unknown): void {
  // copy: a listener may remove itself while being called
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
}

export function listenerCountForTests(name: string): number {
  return listeners.get(name)?.size ?? 0
}

export function resetEventsForTests(): void {
  listeners.clear()
}
