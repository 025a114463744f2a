/*
 * Drives the controller through its public methods and checks the state it reports, the refresh
 * action and the calls to subscribers. A pull passes the guard in `beginRefreshing`, changes the
 * state and then runs the action; other changes go through setters that notify subscribers only
 * when a value really differs.
 */
import { createPullToRefreshController, pullToRefreshSize } from './pull_to_refresh_controller';

const settings = { color: 0xff0c4b78, enabled: true, slingshotDistance: 20 };

describe('createPullToRefreshController', () => {
  it('shows the indicator and runs the action on a pull, until refreshing ends', async () => {
    const onRefresh = jest.fn();
    const controller = createPullToRefreshController(settings, onRefresh);
    const listener = jest.fn();
    controller.subscribe(listener);

    controller.beginRefreshing();
    expect(controller.refreshing).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The indicator is already showing, so this pull returns at the guard before it reaches the
    // action.
    controller.beginRefreshing();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await controller.endRefreshing();
    // Refreshing is already false here, so no listener runs; the two calls counted below come from
    // the first pull and the first end.
    await controller.endRefreshing();
    expect(controller.refreshing).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('ignores pulls while switched off', async () => {
    const onRefresh = jest.fn();
    const controller = createPullToRefreshController({ ...settings, enabled: false }, onRefresh);
    controller.beginRefreshing();
    expect(controller.refreshing).toBe(false);
    await controller.setEnabled(true);
    // The pull made while switched off was dropped, not queued, so the action's single call comes
    // from this one.
    controller.beginRefreshing();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('starts at the default size and tells its listeners about a new size', async () => {
    const controller = createPullToRefreshController(settings, () => {});
    const listener = jest.fn();
    const stop = controller.subscribe(listener);
    expect(controller.size).toBe(pullToRefreshSize.default);
    await controller.setSize(pullToRefreshSize.large);
    expect(controller.size).toBe(0);
    stop();
    await controller.setSize(pullToRefreshSize.default);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
