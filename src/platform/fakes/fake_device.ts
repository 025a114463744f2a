import type {
  AndroidDeviceInfo,
  Clock,
  DeviceInfo,
  DeviceOrientation,
  FileOpener,
  LaunchScreen,
  Orientation,
  PermissionName,
  PermissionStatus,
  Permissions,
  StorageDirectories,
} from '../ports';
import { type CallLog, FakeControls } from './controls';

export class FakeDeviceInfo implements DeviceInfo {
  readonly controls: FakeControls<'androidInfo'>;
  info: AndroidDeviceInfo = { host: 'build-host-1' };

  constructor(log: CallLog) {
    this.controls = new FakeControls('deviceInfo', log);
  }

  androidInfo(): Promise<AndroidDeviceInfo> {
    // Answers a copy, so a caller that changes the result does not change `info`.
    return this.controls.run('androidInfo', () => ({ ...this.info }));
  }
}

/** Answers prompts with the statuses set in `answers`; unset permissions are granted. */
export class FakePermissions implements Permissions {
  readonly controls: FakeControls<'request' | 'status'>;
  /**
   * What `status` reads. `request` writes its answers here, and a test can also set an entry
   * directly to start from a known state.
   */
  readonly statuses = new Map<PermissionName, PermissionStatus>();
  readonly answers = new Map<PermissionName, PermissionStatus>();
  readonly requests: PermissionName[][] = [];

  constructor(log: CallLog) {
    this.controls = new FakeControls('permissions', log);
  }

  request(
    permissions: readonly PermissionName[],
  ): Promise<Partial<Record<PermissionName, PermissionStatus>>> {
    return this.controls.run(
      'request',
      () => {
        // Copies the list, so the record stays as it was at the time of the call even if the
        // caller reuses its array.
        this.requests.push([...permissions]);
        const result: Partial<Record<PermissionName, PermissionStatus>> = {};
        for (const name of permissions) {
          const answer = this.answers.get(name) ?? 'granted';
          // The answer is remembered, so a later `status` agrees with the prompt: with `answers`
          // holding `denied` for `notification`, requesting it makes `status('notification')`
          // answer `denied` too.
          this.statuses.set(name, answer);
          result[name] = answer;
        }
        return result;
      },
      permissions.join(','),
    );
  }

  status(permission: PermissionName): Promise<PermissionStatus> {
    // A permission that was never requested or set counts as denied, although requesting it would
    // grant it by default.
    return this.controls.run('status', () => this.statuses.get(permission) ?? 'denied', permission);
  }
}

export class FakeStorageDirectories implements StorageDirectories {
  readonly controls: FakeControls<'documentsDirectory' | 'externalStorageDirectory'>;
  documents = '/data/user/0/app/files';
  external: string | undefined = '/storage/emulated/0/Android/data/app/files';

  constructor(log: CallLog) {
    this.controls = new FakeControls('storageDirectories', log);
  }

  documentsDirectory(): Promise<string> {
    return this.controls.run('documentsDirectory', () => this.documents);
  }

  externalStorageDirectory(): Promise<string | undefined> {
    return this.controls.run('externalStorageDirectory', () => this.external);
  }
}

export class FakeFileOpener implements FileOpener {
  readonly controls: FakeControls<'open'>;
  readonly opened: string[] = [];

  constructor(log: CallLog) {
    this.controls = new FakeControls('fileOpener', log);
  }

  open(path: string): Promise<unknown> {
    return this.controls.run('open', () => {
      // Holds only the paths whose opening succeeded; a failed call is found in the log alone.
      this.opened.push(path);
      return 'done';
    });
  }
}

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  micros = 1_700_000_000_000_000;

  nowMicros(): number {
    return this.micros;
  }

  advanceMs(ms: number): void {
    // The clock counts microseconds: `advanceMs(250)` adds 250,000 to `micros`.
    this.micros += ms * 1000;
  }
}

export class FakeOrientation implements Orientation {
  readonly controls: FakeControls<'setPreferredOrientations'>;
  readonly requests: DeviceOrientation[][] = [];

  constructor(log: CallLog) {
    this.controls = new FakeControls('orientation', log);
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return this.controls.run('setPreferredOrientations', () => {
      this.requests.push([...orientations]);
    });
  }
}

export class FakeLaunchScreen implements LaunchScreen {
  readonly controls: FakeControls<'hide'>;
  hidden = false;

  constructor(log: CallLog) {
    this.controls = new FakeControls('launchScreen', log);
  }

  hide(): Promise<void> {
    return this.controls.run('hide', () => {
      this.hidden = true;
    });
  }
}
