// google.maps.event and MVCObject: named events on any object, listeners
// that can be removed, and key-value properties with *_changed events.

type Handler = (...args: unknown[]) => void;

/**
 * Gives objects named events by keeping their handlers outside them, in a weak map from object to
 * event name to handler set. An object that is otherwise unused can therefore still be collected
 * along with its handlers. The add functions return a listener whose remove undoes exactly that
 * registration, and trigger runs what is registered at that moment. MVCObject builds on this by
 * firing an event after each property it stores, while DOM listeners go to the browser and share
 * only the listener object.
 */
const registry = new WeakMap<object, Map<string, Set<Handler>>>();

export class MapsEventListener implements google.maps.MapsEventListener {
  private done = false;

  constructor(private readonly detach: () => void) {}

  remove(): void {
    if (this.done) return;
    // Set before detaching, so a second remove does nothing.
    this.done = true;
    this.detach();
  }
}

/**
 * With create false a look-up leaves no empty maps or sets behind; adding a handler passes true
 * and so gets a set back.
 */
function handlersOf(instance: object, name: string, create: boolean): Set<Handler> | undefined {
  let byName = registry.get(instance);
  if (!byName) {
    if (!create) return undefined;
    registry.set(instance, (byName = new Map<string, Set<Handler>>()));
  }
  let set = byName.get(name);
  if (!set && create) byName.set(name, (set = new Set()));
  return set;
}

export function addListener(instance: object, eventName: string, handler: Handler): MapsEventListener {
  // A fresh wrapper for each registration lets the same handler be added twice and removed
  // separately, where the set would merge the bare function. It also makes the instance the
  // handler's this.
  const h: Handler = (...args) => handler.apply(instance, args);
  handlersOf(instance, eventName, true)!.add(h);
  // The set is looked up again on removal, so this does no harm after clearListeners has dropped
  // it.
  return new MapsEventListener(() => handlersOf(instance, eventName, false)?.delete(h));
}

export function addListenerOnce(instance: object, eventName: string, handler: Handler): MapsEventListener {
  const listener: MapsEventListener = addListener(instance, eventName, (...args: unknown[]) => {
    // Removed before the handler runs, so a handler that triggers the same event again is not
    // called a second time.
    listener.remove();
    handler.apply(instance, args);
  });
  return listener;
}

export function removeListener(listener: google.maps.MapsEventListener): void {
  listener.remove();
}

export function clearListeners(instance: object, eventName: string): void {
  registry.get(instance)?.delete(eventName);
}

export function clearInstanceListeners(instance: object): void {
  registry.delete(instance);
}

export function hasListeners(instance: object, eventName: string): boolean {
  return (handlersOf(instance, eventName, false)?.size ?? 0) > 0;
}

/** Calls the handlers in the order they were added; one throwing does not stop the others. */
export function trigger(instance: object, eventName: string, ...args: unknown[]): void {
  const set = handlersOf(instance, eventName, false);
  if (!set) return;
  // Iterates over a copy: a handler added during the run waits for the next trigger, and one
  // removed during the run is still called this time.
  for (const h of [...set]) {
    try {
      h(...args);
    } catch (err) {
      // Throwing from a timer reports the error as uncaught without breaking the loop.
      setTimeout(() => {
        throw err;
      });
    }
  }
}

export function addDomListener(el: EventTarget, eventName: string, handler: EventListener, capture = false): MapsEventListener {
  el.addEventListener(eventName, handler, capture);
  // The browser matches listeners on the capture flag too, so removal must pass the same one.
  return new MapsEventListener(() => el.removeEventListener(eventName, handler, capture));
}

export class MVCObject implements Pick<google.maps.MVCObject, 'addListener' | 'get' | 'set' | 'setValues' | 'notify' | 'unbindAll'> {
  private readonly values: Record<string, unknown> = {};

  addListener(eventName: string, handler: Handler): MapsEventListener {
    return addListener(this, eventName, handler);
  }

  get(key: string): unknown {
    return this.values[key];
  }

  set(key: string, value: unknown): void {
    this.values[key] = value;
    // The value is stored first, so handlers that call get see the new one.
    this.notify(key);
  }

  setValues(values?: object | null): void {
    // Properties are set one by one, so a handler for the first key runs before the later keys are
    // stored.
    for (const [k, v] of Object.entries(values ?? {})) this.set(k, v);
  }

  notify(key: string): void {
    // The object's own hook runs ahead of outside listeners. The event name is in lower case: the
    // key mapTypeId fires maptypeid_changed.
    this.changed(key);
    trigger(this, `${key.toLowerCase()}_changed`);
  }

  /**
   * Does nothing here; a subclass can override it to react to its own property changes.
   */
  changed(_key: string): void {}

  unbindAll(): void {}
}

export const event = {
  addListener,
  addListenerOnce,
  removeListener,
  clearListeners,
  clearInstanceListeners,
  hasListeners,
  trigger,
  addDomListener,
  addDomListenerOnce(el: EventTarget, eventName: string, handler: EventListener, capture = false): MapsEventListener {
    const listener = addDomListener(
      el,
      eventName,
      (e) => {
        listener.remove();
        handler(e);
      },
      capture,
    );
    return listener;
  },
};
