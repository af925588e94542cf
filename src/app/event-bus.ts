/*
 * Keeps a list of handlers per topic and calls them synchronously on publish; a subscribed handler
 * stays for the bus's lifetime.
 */
import type { Topic, TopicPayloads } from './topics';

type Handler<T extends Topic> = (payload: TopicPayloads[T]) => void;

/** Publish/subscribe bus: handlers run inside `publish`, in subscription order. */
export class EventBus {
  private readonly handlers = new Map<Topic, Handler<Topic>[]>();

  subscribe<T extends Topic>(topic: T, handler: Handler<T>): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<Topic>);
    this.handlers.set(topic, list);
  }

  publish<T extends Topic>(
    topic: T,
    ...payload: TopicPayloads[T] extends undefined ? [] : [TopicPayloads[T]]
  ): void {
    // Looping over a copy means a handler subscribed during this publish first runs at the next
    // one.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      handler(payload[0] as TopicPayloads[Topic]);
    }
  }
}
