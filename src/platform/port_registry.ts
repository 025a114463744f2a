// Named message ports: a process-wide map of names to send ports, and receive
// ports that hand their messages to one listener on the event loop.
import type { PortRegistry, ReceivePort, SendPort } from './ports';

const portsByName = new Map<string, SendPort<unknown>>();

/** Registers the port under the name; false, and nothing changes, when the name is taken. */
export function registerPort(port: SendPort<unknown>, name: string): boolean {
  if (portsByName.has(name)) return false;
  portsByName.set(name, port);
  return true;
}

/** The port registered under the name, if any. */
export function lookUpPort(name: string): SendPort<unknown> | undefined {
  return portsByName.get(name);
}

/** Frees the name; false when nothing was registered under it. */
export function removePortName(name: string): boolean {
  return portsByName.delete(name);
}

export const portRegistry: PortRegistry = {
  registerPort,
  lookUpPort,
  removePortName,
};

/** A new receive port; nothing is delivered until it is listened to. */
export function createReceivePort<T>(): ReceivePort<T> {
  const queue: T[] = [];
  let listener: ((message: T) => void) | undefined;
  let deliveryScheduled = false;

  // Each message gets a task of its own, so a listener never sees the next
  // message while it is still handling one, and senders never run it inline.
  const scheduleDelivery = () => {
    if (deliveryScheduled || !listener || queue.length === 0) return;
    deliveryScheduled = true;
    setTimeout(deliverOne, 0);
  };

  const deliverOne = () => {
    deliveryScheduled = false;
    const handle = listener;
    if (!handle || queue.length === 0) return;
    const message = queue.shift() as T;
    scheduleDelivery();
    try {
      handle(message);
    } catch {
      // A failing listener must not stop the messages after this one.
    }
  };

  return {
    sendPort: {
      send(message: T) {
        queue.push(message);
        scheduleDelivery();
      },
    },
    listen(handler) {
      if (listener) throw new Error('This receive port already has its listener.');
      listener = handler;
      scheduleDelivery();
    },
  };
}

/** Forgets every registered name; only the test set-up calls this. */
export function resetPortRegistryForTests(): void {
  portsByName.clear();
}
