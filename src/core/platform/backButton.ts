/** Priority registry of back-button handlers: the highest priority runs alone (the last registered wins a tie). */
export class BackButtonRegistry {
  private seq = 0
  private readonly handlers: { priority: number; seq: number; handler: () => void }[] = []

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, seq: ++this.seq, handler }
    this.handlers.push(entry)
    return () => {
      const i = this.handlers.indexOf(entry)
      if (i >= 0) this.handlers.splice(i, 1)
    }
  }

  /** Runs the top handler; answers whether one ran. */
  press(): boolean {
    let top: (typeof this.handlers)[number] | undefined
    for (const h of this.handlers) {
      if (!top || h.priority > top.priority || (h.priority === top.priority && h.seq > top.seq)) top = h
    }
    top?.handler()
    return top !== undefined
  }
}
