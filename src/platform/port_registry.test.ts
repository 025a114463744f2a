/*
 * Checks the name map and the receive ports using fake timers, since delivery runs on zero-delay
 * timeouts and happens only when a test advances the clock. The name map is module state that
 * outlives a single test, while each receive port has its own queue and listener.
 */
import { createReceivePort, lookUpPort, registerPort, removePortName } from './port_registry';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the port registry', () => {
  it('takes a free name, refuses a taken one and keeps the first port', () => {
    const first = createReceivePort<string>();
    const second = createReceivePort<string>();
    expect(registerPort(first.sendPort, 'port')).toBe(true);
    expect(registerPort(second.sendPort, 'port')).toBe(false);
    expect(lookUpPort('port')).toBe(first.sendPort);
  });

  it('frees a name on removal, so it can be looked up as absent and taken again', () => {
    const port = createReceivePort<string>();
    // The result goes unchecked: the steps below hold even if an earlier test left this name
    // taken.
    registerPort(port.sendPort, 'port');
    expect(removePortName('port')).toBe(true);
    expect(lookUpPort('port')).toBeUndefined();
    expect(removePortName('port')).toBe(false);
    expect(registerPort(port.sendPort, 'port')).toBe(true);
  });
});

describe('a receive port', () => {
  it('delivers asynchronously, one message per task, in the order sent', () => {
    const port = createReceivePort<number>();
    const seen: number[] = [];
    port.listen((message) => seen.push(message));
    port.sendPort.send(1);
    port.sendPort.send(2);
    port.sendPort.send(3);
    expect(seen).toEqual([]);
    // Sending three messages scheduled one timer, not three. Firing it delivers 1 and schedules
    // the timer for 2, which has not run yet.
    jest.advanceTimersToNextTimer();
    expect(seen).toEqual([1]);
    jest.runAllTimers();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('keeps messages sent before it is listened to', () => {
    const port = createReceivePort<string>();
    port.sendPort.send('early');
    // Without a listener no timer was scheduled, so the message stays queued until `listen`
    // schedules its delivery.
    jest.runAllTimers();
    const seen: string[] = [];
    port.listen((message) => seen.push(message));
    jest.runAllTimers();
    expect(seen).toEqual(['early']);
  });

  it('goes on delivering after a listener fails on one message', () => {
    const port = createReceivePort<string>();
    const seen: string[] = [];
    port.listen((message) => {
      // The next delivery is scheduled before the handler runs, so this throw cannot cancel it.
      if (message === 'bad') throw new Error('listener failed');
      seen.push(message);
    });
    port.sendPort.send('bad');
    port.sendPort.send('good');
    jest.runAllTimers();
    expect(seen).toEqual(['good']);
  });

  it('has exactly one listener', () => {
    const port = createReceivePort<string>();
    port.listen(() => {});
    expect(() => port.listen(() => {})).toThrow();
  });
});
