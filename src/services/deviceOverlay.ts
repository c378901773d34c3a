// What a user without an organisation changes in the sample lists: kept on the device for the life of the
// process, so that a reload of the samples (which are made afresh) keeps it, and gone at the next start.

export interface DeviceOverlay<T extends { id?: string }> {
  /** A new or changed record; it replaces the sample of its id, or joins the list on top. */
  save(record: T): void;
  /** Fields changed on a record that stays (a cancellation, say). */
  patch(id: string, fields: Partial<T>): void;
  remove(id: string): void;
  /** The samples with what was changed on the device. */
  apply(samples: readonly T[]): T[];
  /** Whose changes these are: another user's start afresh. */
  ownedBy(userId: string | null | undefined): void;
  clear(): void;
}

const overlays = new Set<{ clear(): void }>();

/** Forgets every device change (the tests start each case afresh). */
export function clearDeviceOverlays(): void {
  for (const overlay of overlays) overlay.clear();
}

export function createDeviceOverlay<T extends { id?: string }>(): DeviceOverlay<T> {
  const saved = new Map<string, T>();
  const patches = new Map<string, Partial<T>>();
  const removed = new Set<string>();
  let owner: string | null = null;
  const overlay: DeviceOverlay<T> = {
    save(record) {
      if (!record.id) return;
      saved.set(record.id, record);
      patches.delete(record.id);
      removed.delete(record.id);
    },
    patch(id, fields) {
      const own = saved.get(id);
      if (own) saved.set(id, { ...own, ...fields });
      else patches.set(id, { ...patches.get(id), ...fields });
    },
    remove(id) {
      saved.delete(id);
      patches.delete(id);
      removed.add(id);
    },
    apply(samples) {
      const sampleIds = new Set(samples.map((s) => s.id));
      const added = [...saved.values()].filter((r) => !sampleIds.has(r.id)).reverse();
      const kept = samples
        .filter((s) => !s.id || !removed.has(s.id))
        .map((s) => {
          if (!s.id) return s;
          const own = saved.get(s.id);
          if (own) return own;
          const fields = patches.get(s.id);
          return fields ? { ...s, ...fields } : s;
        });
      return [...added, ...kept];
    },
    ownedBy(userId) {
      const next = userId ?? null;
      if (next !== owner) overlay.clear();
      owner = next;
    },
    clear() {
      saved.clear();
      patches.clear();
      removed.clear();
    },
  };
  overlays.add(overlay);
  return overlay;
}
