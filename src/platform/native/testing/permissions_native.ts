// The native side of react-native-permissions as its Android and iOS code behave, with the
// system's dialogs answered by the test. Only this side is stood in for: the library's own
// JavaScript (its platform methods, the notification routes by API level) runs as is.
//
// Android: android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt over
// the framework's runtime permissions (Activity.requestPermissions(), whose dialogs
// PermissionController's GrantPermissionsActivity shows, and
// Activity.shouldShowRequestPermissionRationale()). iOS: ios/RNPermissions.mm
// (stringForStatus:) with RNPermissionHandlerLocationWhenInUse.mm and
// RNPermissionHandlerNotifications.mm over Core Location and UNUserNotificationCenter.

/** What the user does with one system dialog. */
export type DialogAnswer = 'allow' | 'deny' | 'approximate';

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
const postNotifications = 'android.permission.POST_NOTIFICATIONS';
const iosLocation = 'ios.permission.LOCATION_WHEN_IN_USE';

/**
 * The API level that brought a permission: Manifest.permission. The library's own minimumApi
 * (isPermissionAvailable()) lists none of the app's, so it asks the system for all of them.
 */
const addedInApi: Record<string, number> = { [postNotifications]: 33 };

type AndroidGrant = { granted: boolean; denials: number };
type IosLocation = 'notDetermined' | 'denied' | 'restricted' | 'authorizedWhenInUse';
type IosNotifications = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

export class FakePermissionsNative {
  os: 'android' | 'ios' = 'android';
  /** Build.VERSION.SDK_INT. */
  apiLevel = 34;
  /** The answers the user gives the dialogs, in order; a dialog with none left fails. */
  answers: DialogAnswer[] = [];
  /** The dialogs the system showed, each with the permissions it asked. */
  readonly dialogs: string[][] = [];
  /** NotificationManagerCompat.areNotificationsEnabled(), before Android 13. */
  notificationsEnabled = true;
  iosLocation: IosLocation = 'notDetermined';
  iosNotifications: IosNotifications = 'notDetermined';
  private readonly grants = new Map<string, AndroidGrant>();

  /** The module as TurboModuleRegistry hands it to the library. */
  readonly module = {
    check: async (permission: string) =>
      this.os === 'android' ? this.androidCheck(permission) : this.iosCheck(permission),
    checkMultiple: async (permissions: string[]) =>
      Object.fromEntries(permissions.map((p) => [p, this.androidCheck(p)])),
    request: async (permission: string) =>
      this.os === 'android'
        ? (await this.androidRequest([permission]))[permission]
        : this.iosRequest(permission),
    requestMultiple: async (permissions: string[]) => this.androidRequest(permissions),
    checkNotifications: async () => this.notificationsAnswer(false),
    requestNotifications: async () => this.notificationsAnswer(true),
    shouldShowRequestRationale: async (permission: string) => this.rationale(permission),
  };

  /** A permission the user granted (or refused `denials` times) in an earlier run. */
  given(permission: string, granted: boolean, denials = 0): void {
    this.grants.set(permission, { granted, denials });
  }

  reset(): void {
    this.os = 'android';
    this.apiLevel = 34;
    this.answers = [];
    this.dialogs.length = 0;
    this.notificationsEnabled = true;
    this.iosLocation = 'notDetermined';
    this.iosNotifications = 'notDetermined';
    this.grants.clear();
  }

  private grantOf(permission: string): AndroidGrant {
    let grant = this.grants.get(permission);
    if (!grant) this.grants.set(permission, (grant = { granted: false, denials: 0 }));
    return grant;
  }

  /** Whether the system knows the permission; one it does not is never granted. */
  private known(permission: string): boolean {
    return this.apiLevel >= (addedInApi[permission] ?? 1);
  }

  /** check() and checkMultiple(): granted or denied (checkSelfPermission()), never blocked. */
  private androidCheck(permission: string): string {
    return this.grantOf(permission).granted ? 'granted' : 'denied';
  }

  /**
   * shouldShowRequestPermissionRationale(): true after one refusal. From Android 11 a second
   * refusal is final, and the system answers later requests itself, without a dialog.
   */
  private rationale(permission: string): boolean {
    const { granted, denials } = this.grantOf(permission);
    return !granted && (this.apiLevel >= 30 ? denials === 1 : denials >= 1);
  }

  private refusedForGood(permission: string): boolean {
    return this.apiLevel >= 30 && this.grantOf(permission).denials >= 2;
  }

  /**
   * requestMultiple(): what is granted is answered at once; the rest goes to
   * Activity.requestPermissions(), one dialog per permission group, and each is answered
   * granted, denied (a rationale would show) or blocked.
   */
  private async androidRequest(permissions: string[]): Promise<Record<string, string>> {
    const output: Record<string, string> = {};
    const toAsk: string[] = [];
    for (const permission of permissions) {
      if (this.grantOf(permission).granted) output[permission] = 'granted';
      else toAsk.push(permission);
    }
    if (toAsk.length === 0) return output;
    // Fine and coarse location are one group, one dialog: precise or approximate.
    const groups = [...new Set(toAsk.map((p) => (p === fine || p === coarse ? 'location' : p)))];
    for (const group of groups) {
      const asked = toAsk.filter((p) =>
        group === 'location' ? p === fine || p === coarse : p === group,
      );
      // No dialog for a refusal that is final, nor for a permission the system does not know.
      if (asked.every((p) => this.refusedForGood(p) || !this.known(p))) continue;
      this.dialogs.push(asked);
      const answer = this.answers.shift();
      if (answer === undefined) throw new Error(`no answer for the dialog of ${asked.join(', ')}`);
      for (const permission of asked) {
        const grant = this.grantOf(permission);
        const allowed = answer === 'allow' || (answer === 'approximate' && permission === coarse);
        if (allowed) grant.granted = true;
        else if (answer === 'deny') grant.denials += 1;
      }
    }
    // The callback of onRequestPermissionsResult().
    for (const permission of toAsk) {
      output[permission] = this.grantOf(permission).granted
        ? 'granted'
        : this.rationale(permission)
          ? 'denied'
          : 'blocked';
    }
    return output;
  }

  /**
   * Android before 13: checkNotifications() and requestNotifications() read
   * areNotificationsEnabled(), answering denied and blocked when off. iOS: the Notifications
   * handler over UNUserNotificationCenter; a request prompts only while not yet determined.
   */
  private notificationsAnswer(request: boolean): { status: string; settings: object } {
    if (this.os === 'android') {
      const status = this.notificationsEnabled ? 'granted' : request ? 'blocked' : 'denied';
      return { status, settings: {} };
    }
    if (request && this.iosNotifications === 'notDetermined') {
      this.dialogs.push(['ios.permission.NOTIFICATIONS']);
      this.iosNotifications = this.nextIosAnswer() === 'allow' ? 'authorized' : 'denied';
    }
    // convertStatus: then stringForStatus:.
    const status = {
      notDetermined: 'denied',
      denied: 'blocked',
      authorized: 'granted',
      provisional: 'granted',
    }[this.iosNotifications];
    return { status, settings: {} };
  }

  /** The location handler's currentStatus, through stringForStatus:. */
  private iosCheck(permission: string): string {
    if (permission !== iosLocation) throw new Error(`no handler for ${permission}`);
    return {
      notDetermined: 'denied',
      denied: 'blocked',
      restricted: 'unavailable',
      authorizedWhenInUse: 'granted',
    }[this.iosLocation];
  }

  /** requestWithResolver: prompts only while not determined, else answers the status. */
  private iosRequest(permission: string): string {
    if (permission === iosLocation && this.iosLocation === 'notDetermined') {
      this.dialogs.push([iosLocation]);
      this.iosLocation = this.nextIosAnswer() === 'allow' ? 'authorizedWhenInUse' : 'denied';
    }
    return this.iosCheck(permission);
  }

  private nextIosAnswer(): DialogAnswer {
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('no answer for the dialog');
    return answer;
  }
}

export const permissionsNative = new FakePermissionsNative();
