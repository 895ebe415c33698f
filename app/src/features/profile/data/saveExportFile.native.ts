import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Hands the export to the user: on phones, the system share sheet with the file. */
export async function saveExportFile(fileName: string, text: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: fileName });
}
