import { DestroyRef, Injectable, inject } from '@angular/core';

import type { LookupRow, TipoFiltro } from '../models';

/** The arguments each topic carries. */
export interface TopicArgs {
  /** The shell stored the start-up snapshot in the document store. */
  'app:cargarStorage': [];
  /** The catalogue screen has sent its own reads (lookups, events, sections). */
  'home:lecturasPedidas': [];
  'menu:favoritos': [];
  'menu:feed': [];
  'menu:mapa': [];
  'filtros:addfiltro': [filtro: LookupRow, tipo: TipoFiltro];
  'filtros:delfiltro': [filtro: LookupRow, tipo: TipoFiltro];
  'reviews:nofav': [];
}

export type Topic = keyof TopicArgs;

export type TopicHandler<K extends Topic> = (...args: TopicArgs[K]) => void;

/**
 * The app's publish/subscribe channel. Delivery is synchronous, in the order of
 * subscription, to the handlers subscribed at the moment of publishing; a topic
 * nobody listens to is dropped. Each owner holds at most one handler per topic,
 * so a page that subscribes on every entry replaces its handler instead of
 * piling up copies.
 *
 * `on` is the form for components and services: the subscription ends with the
 * subscriber's `DestroyRef`, so no list of topics has to mirror the handlers.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<Topic, Map<object, (...args: never[]) => void>>();
  private readonly published = new Set<Topic>();

  subscribe<K extends Topic>(topic: K, owner: object, handler: TopicHandler<K>): void {
    let byOwner = this.handlers.get(topic);
    if (!byOwner) {
      byOwner = new Map();
      this.handlers.set(topic, byOwner);
    }
    // Replacing keeps the owner's original place in the delivery order.
    byOwner.set(owner, handler as (...args: never[]) => void);
  }

  /**
   * Subscribes until `destroyRef` (by default the caller's, so call it in an
   * injection context: a constructor or a field initialiser) is destroyed.
   * Returns the teardown, for ending it sooner.
   */
  on<K extends Topic>(
    topic: K,
    handler: TopicHandler<K>,
    destroyRef: DestroyRef = inject(DestroyRef),
  ): () => void {
    const owner = {};
    this.subscribe(topic, owner, handler);
    const terminar = () => this.unsubscribe(topic, owner);
    const quitar = destroyRef.onDestroy(terminar);
    return () => {
      quitar();
      terminar();
    };
  }

  unsubscribe(topic: Topic, owner: object): void {
    this.handlers.get(topic)?.delete(owner);
  }

  publish<K extends Topic>(topic: K, ...args: TopicArgs[K]): void {
    this.published.add(topic);
    const byOwner = this.handlers.get(topic);
    if (!byOwner) return;
    // A snapshot: handlers added or removed by a handler take effect from the next publication.
    for (const handler of [...byOwner.values()]) {
      try {
        (handler as (...a: TopicArgs[K]) => void)(...args);
      } catch (error) {
        // One failing subscriber must not keep the topic from the others.
        console.error(`Error en el manejador de "${topic}"`, error);
      }
    }
  }

  /** Whether some handler listens to the topic now (for `menu:favoritos`: a catalogue screen exists). */
  escuchando(topic: Topic): boolean {
    return (this.handlers.get(topic)?.size ?? 0) > 0;
  }

  /**
   * Whether the topic was published at least once in this run. A catalogue screen
   * first entered after `app:cargarStorage` reads this to load the stored catalogue
   * at once instead of waiting for a publication that already happened.
   */
  lastPublished(topic: Topic): boolean {
    return this.published.has(topic);
  }
}
