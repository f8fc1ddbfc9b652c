// Keeps one marker per key (an organisation), so repeated loads over the same area add nothing.

export class MarkerSet<M extends { remove(): void }> {
  private readonly byKey = new Map<string, M>()

  get size(): number {
    return this.byKey.size
  }

  has(key: string): boolean {
    return this.byKey.has(key)
  }

  get(key: string): M | undefined {
    return this.byKey.get(key)
  }

  /** Makes the marker only when the key has none yet; answers whether it was added. */
  addOnce(key: string, make: () => M): boolean {
    if (this.byKey.has(key)) return false
    this.byKey.set(key, make())
    return true
  }

  /** Forgets every marker, removing it from the map unless the map already removed it. */
  clear(removeFromMap = true): void {
    if (removeFromMap) for (const m of this.byKey.values()) m.remove()
    this.byKey.clear()
  }
}
