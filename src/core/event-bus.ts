/*
 * Each topic has its own handler list, and `TopicPayloads` decides at compile time what a handler
 * receives and whether `publish` takes a payload at all.
 */
import type { Topic, TopicPayloads } from './topics';

type Handler<T extends Topic> = (payload: TopicPayloads[T]) => void;

/** Publish/subscribe bus: handlers run inside `publish`, in subscription order. */
export class EventBus {
  private readonly handlers = new Map<Topic, Handler<Topic>[]>();

  /** Adds the handler; the function returned removes it again. */
  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<Topic>);
    this.handlers.set(topic, list);
    return () => {
      const current = this.handlers.get(topic) ?? [];
      const index = current.indexOf(handler as Handler<Topic>);
      if (index >= 0) current.splice(index, 1);
    };
  }

  publish<T extends Topic>(
    topic: T,
    ...payload: TopicPayloads[T] extends undefined ? [] : [TopicPayloads[T]]
  ): void {
    // Loops over a copy: a handler that unsubscribes during the call would otherwise shift the
    // list and make the loop skip its neighbour.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      handler(payload[0]);
    }
  }
}
