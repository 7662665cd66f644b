/**
 * Runs tasks one after another: a task starts only when the one before it has settled, whether it
 * succeeded or failed. Dialogs use it so that a second one shows after the first is answered.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve()

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task)
    this.tail = result.catch(() => undefined)
    return result
  }
}
