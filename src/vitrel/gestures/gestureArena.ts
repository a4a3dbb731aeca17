/**
 * Stands in for the toolkit's gesture arena, per pointer: every drag inspector that
 * holds a pointer joins, and the first drag claim that wins makes the others give up
 * (a tap around a dragged knob is no longer a tap; a rival claim loses).
 * The DOM has no arena of its own: nested listeners all see the same pointer.
 */

export interface ArenaMember {
  /** Another member's claim won this pointer. */
  lostTo(pointerId: number): void;
}

const members = new Map<number, Set<ArenaMember>>();
const claimed = new Set<number>();
/** The pointer-down event each pointer's arena was opened by. */
const openedBy = new Map<number, Event>();

export const gestureArena = {
  /**
   * Joins the arena `down` (a pointer-down event) opened; returns whether an inspector
   * inside this one already holds the pointer. A new press of a reused pointer id (a
   * mouse is always 1) starts a fresh arena, whatever a vanished control left behind.
   */
  join(pointerId: number, member: ArenaMember, down: Event): boolean {
    if (openedBy.get(pointerId) !== down) {
      members.delete(pointerId);
      claimed.delete(pointerId);
      openedBy.set(pointerId, down);
    }
    let set = members.get(pointerId);
    const held = set !== undefined && set.size > 0;
    if (!set) {
      set = new Set();
      members.set(pointerId, set);
    }
    set.add(member);
    return held;
  },

  leave(pointerId: number, member: ArenaMember): void {
    const set = members.get(pointerId);
    if (!set) return;
    set.delete(member);
    if (set.size === 0) {
      members.delete(pointerId);
      claimed.delete(pointerId);
      openedBy.delete(pointerId);
    }
  },

  /** `winner` won the pointer: every other holder loses, once. */
  claimWon(pointerId: number, winner: ArenaMember): void {
    if (claimed.has(pointerId)) return;
    claimed.add(pointerId);
    for (const m of [...(members.get(pointerId) ?? [])]) if (m !== winner) m.lostTo(pointerId);
  },

  /** Does some inspector hold this pointer? */
  holds(pointerId: number): boolean {
    return (members.get(pointerId)?.size ?? 0) > 0;
  },

  isClaimed(pointerId: number): boolean {
    return claimed.has(pointerId);
  },
};
