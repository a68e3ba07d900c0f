// Phone: the file goes through expo-file-system into the cache and out through the share
// sheet; picking uses the system's document picker.
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { safeFileName } from './fileName';
import type { FileServices } from './files.types';

export type { PickedFile } from './files.types';

const JSON_TYPES = ['application/json', 'text/json', 'text/plain', 'application/octet-stream'];

export const files = {
  async shareFile(name, text) {
    // A folder of its own, emptied each time, so old exports do not pile up in the cache.
    const folder = new Directory(Paths.cache, 'shared');
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    const file = new File(folder, safeFileName(name.replace(/\.json$/i, ''), '.json'));
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: name,
    });
  },

  async pickTextFile() {
    const result = await DocumentPicker.getDocumentAsync({
      type: JSON_TYPES,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, text: await new File(asset.uri).text() };
  },

  async readTextFile(uri) {
    return new File(uri).text();
  },
} satisfies FileServices;
