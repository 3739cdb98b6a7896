/*
 * Plays the platform by hand: the fake start function captures the report callback, and the test
 * feeds it states to see which ones reach a subscriber.
 */
import { connectivityFrom } from './connectivity_types';

describe('connectivityFrom', () => {
  it('starts online, tells each change once, and stops telling an unsubscribed listener', () => {
    let report: (online: boolean) => void = () => undefined;
    const started = jest.fn((r: (online: boolean) => void) => (report = r));
    const port = connectivityFrom(started);
    expect(started).not.toHaveBeenCalled(); // nothing is asked of the platform before it is needed
    expect(port.online()).toBe(true);
    const heard: boolean[] = [];
    const stop = port.subscribe((o) => heard.push(o));
    expect(started).toHaveBeenCalledTimes(1);
    // The port begins at true, so the first true and the repeated false are dropped, leaving three
    // changes.
    for (const online of [true, false, false, true, false]) report(online);
    expect(heard).toEqual([false, true, false]);
    expect(port.online()).toBe(false);
    stop();
    report(true);
    expect(heard).toEqual([false, true, false]);
    expect(port.online()).toBe(true);
  });
});
