/**
 * Runs what leaving a field commits, but when a pointer press left the field, only once that
 * press has delivered its click: a commit that redraws the page at the press would otherwise
 * move what was under the pointer, and the click would land on something else or nothing.
 * The commit runs before the click reaches its target, so the target's handler sees the
 * committed state.
 */
export class CommitAfterPress {
  private pressed = false;
  private pending: (() => void) | undefined;
  private readonly listeners: [string, () => void][] = [
    ['pointerdown', () => (this.pressed = true)],
    ['pointerup', () => this.released()],
    ['pointercancel', () => this.released()],
    ['click', () => this.flush()],
  ];

  constructor(private readonly target: EventTarget) {
    for (const [type, listener] of this.listeners) {
      target.addEventListener(type, listener, { capture: true });
    }
  }

  run(commit: () => void): void {
    if (this.pressed) {
      this.pending = commit;
    } else {
      commit();
    }
  }

  dispose(): void {
    for (const [type, listener] of this.listeners) {
      this.target.removeEventListener(type, listener, { capture: true });
    }
  }

  private released(): void {
    this.pressed = false;
    if (this.pending) {
      // A click follows the release in the same task; a press that ends without one still commits.
      setTimeout(() => this.flush(), 0);
    }
  }

  private flush(): void {
    const commit = this.pending;
    this.pending = undefined;
    commit?.();
  }
}
