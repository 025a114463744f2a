import ReactNativeBlobUtil from 'react-native-blob-util';

// Android calls storage low below 5 % free, at most 500 MiB.
const lowFraction = 0.05;
const lowMaxBytes = 500 * 1024 * 1024;

/** Whether shared storage is low; undefined when the device cannot tell. */
export async function isStorageLow(): Promise<boolean | undefined> {
  const space = await ReactNativeBlobUtil.fs.df();
  const external = Number(space.external_total) > 0;
  const free = Number(external ? space.external_free : (space.internal_free ?? space.free));
  const total = Number(external ? space.external_total : (space.internal_total ?? space.total));
  if (!Number.isFinite(free) || !Number.isFinite(total) || total <= 0) return undefined;
  return free < Math.min(total * lowFraction, lowMaxBytes);
}
