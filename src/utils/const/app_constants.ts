import type { DialogContext } from '../../helpers/common_dialogs';
import {
  platform,
  type CookieStore,
  type DeviceInfo,
  type PageFile,
  type RequestHeaders,
} from '../../platform';
import { handOverUrl } from '../../routing/hand_over_url';
import { lazyStatic } from '../lazy_static';
import { keyDeviceId, Session } from '../session';
import { setCookieHeaderValue } from './cookie_header';
import { downloadCompletionHandler } from './download_completion';
import { downloadCookieHeader } from './download_cookie';

export const deviceType = 'android';

const deviceInfoPluginStatic = lazyStatic<DeviceInfo>(() => platform().deviceInfo);

/** The device-information service, taken at its first use. */
export function deviceInfoPlugin(): DeviceInfo {
  return deviceInfoPluginStatic();
}

/** Stores the Android build host as the device identifier. */
export async function getDeviceIdPlatformWise(): Promise<void> {
  const info = await deviceInfoPlugin().androidInfo();
  Session.saveLocalData(keyDeviceId, info.host);
}

const requestDataStatic = lazyStatic<Readonly<RequestHeaders>>(() =>
  Object.freeze({
    'sub-device-id': Session.getDeviceID(),
    'sub-fcm-token': Session.getDeviceFCMToken(),
    'sub-device-type': deviceType,
  }),
);

/** The device headers, fixed at their first use for the rest of the run. */
export function requestData(): Readonly<RequestHeaders> {
  return requestDataStatic();
}

/**
 * Hands one download to the download manager; a failed step ends the run quietly. A file
 * the page made (`pageFile`) goes the same way, with the same options and dialogs.
 */
export async function downloadUsingDownloader(
  context: DialogContext,
  url: string,
  fileName: string,
  pageFile?: PageFile,
): Promise<void> {
  try {
    const { storageDirectories, downloadManager } = platform();
    const externalDirectory = await storageDirectories.externalStorageDirectory();
    // Checked before any cookie goes with it; the manager refuses what fails the check.
    const checkedUrl = handOverUrl(url);
    await downloadManager.enqueue(
      {
        url: checkedUrl ?? url,
        saveDirectory: externalDirectory ?? 'not found',
        fileName,
        headers: [
          ['connection', 'keep-alive'],
          ['cookie', checkedUrl === undefined || pageFile ? '' : downloadCookieHeader(checkedUrl)],
        ],
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
        timeout: 15000,
        ...(pageFile && { pageFile }),
      },
      downloadCompletionHandler(context, externalDirectory),
    );
  } catch {
    // Nothing is shown and nothing is left behind.
  }
}

const cookieManagerStatic = lazyStatic<CookieStore>(() => platform().cookieStore);

/** The web view's cookie store, taken at its first use. */
export function cookieManager(): CookieStore {
  return cookieManagerStatic();
}

/**
 * Rebuilds the cookie header value from the cookies the web view holds for `url`.
 * A failed query leaves the previous value; of two overlapping captures, the one
 * whose list arrives last decides.
 */
export async function updateCookies(url: string): Promise<void> {
  const cookies = await cookieManager().getCookies(url);
  let value = '';
  for (const cookie of cookies) value += `${cookie.name}=${cookie.value};`;
  setCookieHeaderValue(value, url);
}
