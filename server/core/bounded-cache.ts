// A cache with a bound: what the server keeps per key of outside input must not grow with it.

/** A map that forgets its oldest entry past `max`. */
export class BoundedCache<K, V> {
  private readonly map = new Map<K, V>()
  constructor(readonly max: number) {}
  get size(): number {
    return this.map.size
  }
  get(key: K): V | undefined {
    const v = this.map.get(key)
    if (v !== undefined) {
      // the newest use goes last, so what is forgotten is what was used least lately
      this.map.delete(key)
      this.map.set(key, v)
    }
    return v
  }
  delete(key: K): void {
    this.map.delete(key)
  }
  set(key: K, value: V): void {
    this.map.delete(key)
    this.map.set(key, value)
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as K)
  }
}
