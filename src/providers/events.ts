/*
 * Passes messages through one shared Subject, from which each listener filters its topic. Delivery
 * is synchronous and nothing is replayed, so a listener must be registered before the publish it
 * is to hear. Handlers are remembered by topic and function, so removing one needs the same
 * function reference.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, Subscription, filter, map } from 'rxjs';

interface Published {
  topic: string;
  args: unknown[];
}

/** Publish-and-subscribe between pages, by topic ("user:login", "select:toc", …). */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly bus = new Subject<Published>();
  private readonly handlers = new Map<string, Map<(...args: any[]) => void, Subscription>>();

  publish(topic: string, ...args: unknown[]): void {
    this.bus.next({ topic, args });
  }

  topic(topic: string): Observable<unknown[]> {
    return this.bus.pipe(
      filter((p) => p.topic === topic),
      map((p) => p.args),
    );
  }

  subscribe(topic: string, handler: (...args: any[]) => void): void {
    let forTopic = this.handlers.get(topic);
    if (!forTopic) this.handlers.set(topic, (forTopic = new Map()));
    // Subscribing the same function again would overwrite its entry, leaving the first
    // subscription running beyond the reach of unsubscribe.
    if (forTopic.has(handler)) return;
    forTopic.set(
      handler,
      this.topic(topic).subscribe((args) => handler(...args)),
    );
  }

  /** Removes one handler, or every handler of the topic. */
  unsubscribe(topic: string, handler?: (...args: any[]) => void): void {
    const forTopic = this.handlers.get(topic);
    if (!forTopic) return;
    for (const [h, sub] of forTopic) {
      if (!handler || h === handler) {
        sub.unsubscribe();
        forTopic.delete(h);
      }
    }
  }
}
