import { getCurrentScope, onScopeDispose } from 'vue'

/** Runs `fn` when the calling component or effect scope ends; nothing outside one. */
export function tryOnScopeDispose(fn: () => void): boolean {
  if (!getCurrentScope()) return false
  onScopeDispose(fn)
  return true
}
