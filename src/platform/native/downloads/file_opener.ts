import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileOpener } from '../../ports';

// Enough to pick a viewer for what the portal offers; others go to any app.
const mimeTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  csv: 'text/csv',
  txt: 'text/plain',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

// File managers that open folders register for this type.
const directoryMimeType = 'resource/folder';

/** The MIME type to view a path with: by extension, a folder when it has none. */
export function viewMimeTypeOf(path: string): string {
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return directoryMimeType;
  return mimeTypes[name.slice(dot + 1).toLowerCase()] ?? '*/*';
}

export const fileOpener: FileOpener = {
  async open(path) {
    if (Platform.OS !== 'android') throw new Error(`Opening files is not built for ${Platform.OS}`);
    return ReactNativeBlobUtil.android.actionViewIntent(path, viewMimeTypeOf(path));
  },
};
